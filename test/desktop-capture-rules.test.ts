// The desktop host's file picker and the window's camera: what it writes of what the window
// hands it, where, under which name, and what it refuses. The window is a double here: it
// answers each pick as the test says.
import { existsSync, readFileSync } from 'node:fs';
import { basename, dirname } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { FileKind, PickOptions } from '../src/platform/file-picker';
import type { ShellPage } from '../src/platform/desktop/shell/shell-page';
import type { Capture, PickRequest, ShellEvent } from '../src/platform/desktop/shell/wire';
import { CaptureFolder } from '../src/platform/desktop/stand-ins/capture-folder';
import { FilePickerStandIn } from '../src/platform/desktop/stand-ins/file-picker-stand-in';

/**
 * Each sample also serves as the wrong content for the other kind: these bytes are refused as a
 * video and the WebM ones as a photo, which shows that the bytes are looked at and not just the
 * kind announced.
 */
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);
const webm = Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01]);

type SaveCapture = (event: Extract<ShellEvent, { type: 'saveCapture' }>) => string;

/** The window: each pick is answered by `answer`, which may hand the host a capture as the camera would. */
class WindowDouble {
  readonly requests: PickRequest[] = [];
  /**
   * Until the picker registers its handler through `on`, a save throws this message, which matches
   * none of the expected refusals, so a picker that registers nothing fails the tests.
   */
  saveCapture: SaveCapture = () => {
    throw new Error('not installed');
  };
  answer: (request: PickRequest, save: (capture: Capture, bytes: Buffer) => string) => readonly string[] | null = () => null;

  on(type: string, handler: unknown): void {
    if (type === 'saveCapture') this.saveCapture = handler as SaveCapture;
  }

  async call(name: string, request: PickRequest): Promise<readonly string[] | null> {
    if (name !== 'pickFiles') throw new Error(name);
    this.requests.push(request);
    // The save runs synchronously inside the answer, while the pick is still under way. A refusal
    // thrown by the handler passes through `answer` and rejects this promise, which is how it
    // reaches the caller of `pick`.
    return this.answer(request, (capture, bytes) => this.saveCapture({ type: 'saveCapture', capture, data: bytes.toString('base64') }));
  }

  /** A capture handed over while no pick is shown. */
  saveNow(capture: Capture, bytes: Buffer): string {
    // Called outside `call`, so a refusal is thrown straight at the test and not as a rejected
    // promise.
    return this.saveCapture({ type: 'saveCapture', capture, data: bytes.toString('base64') });
  }
}

const optionsFor = (kind: FileKind): PickOptions => ({ kind, allowMultiple: false, allowedExtensions: null, compressionQuality: 0, withStorageAccess: false });

describe('the photos and videos the window’s camera takes', () => {
  let picker: FilePickerStandIn;
  let window: WindowDouble;
  const make = (): void => {
    window = new WindowDouble();
    picker = new FilePickerStandIn(window as unknown as ShellPage, '/');
  };
  // Disposing has to bear repetition: the first test has already disposed its picker, and the
  // naming test makes none, so the last picker is disposed again after it.
  afterEach(() => picker.dispose());

  it('are written in a folder of the host’s own, answered as the file’s path, and removed with the folder when the host closes', async () => {
    make();
    window.answer = (_request, save) => [save('photo', jpeg)];
    const [picked] = (await picker.pick(optionsFor('images')))!;
    // The size is that of the decoded bytes: the ten bytes travel as sixteen base64 characters,
    // and 10 is expected.
    expect(picked).toEqual({ path: picker.captures[0], name: basename(picker.captures[0]!), size: jpeg.length });
    expect(dirname(picked!.path!)).toBe(picker.captureFolderPath);
    expect(readFileSync(picked!.path!)).toEqual(jpeg);
    window.answer = (_request, save) => [save('video', webm)];
    const [video] = (await picker.pick(optionsFor('imagesAndVideos')))!;
    expect(video?.name).toMatch(/^video-\d{8}-\d{6}\.webm$/);
    picker.dispose();
    expect(existsSync(picker.captureFolderPath!)).toBe(false);
  });

  // A null kind means that no pick is shown. In the first three rows the bytes fit the capture, so
  // the pick alone is the reason to refuse; in the last two the capture fits the pick, so the
  // bytes alone are.
  const refusals: [string, FileKind | null, Capture, Buffer, string][] = [
    ['a photo while no pick is shown', null, 'photo', jpeg, 'aucune sélection en cours ne demande de photo'],
    ['a video for a pick of images', 'images', 'video', webm, 'aucune sélection en cours ne demande de vidéo'],
    ['a photo for a pick of any file', 'anyFile', 'photo', jpeg, 'aucune sélection en cours ne demande de photo'],
    ['a photo that is no JPEG', 'images', 'photo', webm, 'la prise de vue reçue de la fenêtre n’est pas une image JPEG'],
    ['a video that is no WebM', 'videos', 'video', jpeg, 'la prise de vue reçue de la fenêtre n’est pas une vidéo WebM'],
  ];
  for (const [what, kind, capture, bytes, message] of refusals) {
    it(`refuses ${what}, and writes nothing`, async () => {
      make();
      if (kind === null) {
        expect(() => window.saveNow(capture, bytes)).toThrow(message);
      } else {
        window.answer = (_request, save) => [save(capture, bytes)];
        await expect(picker.pick(optionsFor(kind))).rejects.toThrow(message);
      }
      expect(picker.captures).toEqual([]);
    });
  }

  it('are named by the moment they were taken, one file each even within the same second', () => {
    const folder = new CaptureFolder();
    try {
      // Months count from zero, so 4 is May and the name reads 0504. The hour is local, as it is
      // in the expected names.
      const at = new Date(2026, 4, 4, 15, 30, 12);
      // Only a name already in use gets a number: the second photo becomes `-2`, while the video
      // of the same second keeps its plain name.
      const names = [folder.save('photo', jpeg, at), folder.save('photo', jpeg, at), folder.save('video', webm, at)].map((path) => basename(path));
      expect(names).toEqual(['photo-20260504-153012.jpg', 'photo-20260504-153012-2.jpg', 'video-20260504-153012.webm']);
    } finally {
      folder.remove();
    }
  });
});
