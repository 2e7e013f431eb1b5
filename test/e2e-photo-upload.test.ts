// The whole app on the desktop host, on real Chromium and the embedded stand-in of the service:
// the upload fields of the service's page, used as a person uses them in the window. For photos
// and videos the picker first asks where the file comes from; the camera (Chromium's fake
// device) takes a photo or a video, which the page receives as a file it can read; the gallery
// browses the disk; cancelling anywhere answers nothing.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { shellBindingName } from '../src/platform/desktop/shell/wire';
import { uploadFields, type UploadField } from '../src/platform/desktop/stand-ins/service/pages';
import type { Move, WalkStep } from '../src/platform/desktop/walk/moves';
import { jpegSizeOf, pickerButton, untilCameraShows } from '../src/platform/desktop/walk/picker-sight';
import { samplePng } from '../src/platform/desktop/walk/sample-files';
import { profilePhotoStep } from '../src/platform/desktop/walk/walk';
import { backOnTheService, desktopForThisBlock, startDesktop, startToHomePage, type DesktopFixture } from './support/desktop';
import { tempDirForThisFile } from './support/temp-dir';

const disk = tempDirForThisFile('quenor-galerie-');
mkdirSync(join(disk, 'vacances'));
writeFileSync(join(disk, 'plage.png'), samplePng(4, 3));
writeFileSync(join(disk, 'clip.mp4'), 'clip');
writeFileSync(join(disk, 'notes.txt'), 'notes');

const step = (title: string, moves: readonly Move[]): WalkStep => ({ name: title, title, moves });

/** The upload page, its field opened and « Prendre une photo » chosen, up to the camera's preview. */
const cameraPreviewFrom = (id: UploadField['id']): WalkStep =>
  step('preview', [
    { do: 'visit', path: '/televersement' },
    { do: 'click', selector: `#${id}` },
    { do: 'choose in the file picker', label: 'Prendre une photo' },
    { see: 'camera preview' },
  ]);

const fieldOf = (id: UploadField['id']): UploadField => uploadFields.find((field) => field.id === id)!;

/** What the window shows when each field is opened: the dialog's heading and buttons. */
const offers: [UploadField['id'], string, string[]][] = [
  ['photo', 'Ajouter une photo', ['Prendre une photo', 'Choisir dans la galerie', 'Annuler']],
  ['video', 'Ajouter une vidéo', ['Filmer une vidéo', 'Choisir dans la galerie', 'Annuler']],
  ['galerie', 'Ajouter une photo ou une vidéo', ['Prendre une photo', 'Filmer une vidéo', 'Choisir dans la galerie', 'Annuler']],
  ['vocal', 'Choisir un fichier', ['Annuler']],
  ['document', 'Choisir des fichiers', ['Annuler', 'Choisir']],
];

/** The web view's frame, as Playwright sees it once it has caught up with the host. */
async function webViewFrame(fixture: DesktopFixture): Promise<Frame> {
  const element = await (await fixture.page()).waitForSelector('iframe.k-webView', { state: 'attached' });
  return (await fixture.driver()).caughtUp((await element.contentFrame())!);
}

/** What the page holds in the field's input: each file's name, type and first bytes, and its size once decoded as an image. */
function filesIn(frame: Frame, id: UploadField['id']) {
  return frame.evaluate(async (selector) => {
    const input = document.querySelector<HTMLInputElement>(selector)!;
    return Promise.all(
      Array.from(input.files ?? [], async (file) => {
        const head = [...new Uint8Array(await file.slice(0, 4).arrayBuffer())];
        const image = await createImageBitmap(file).then(
          (bitmap) => ({ width: bitmap.width, height: bitmap.height }),
          () => null,
        );
        return { name: file.name, type: file.type, head, image };
      }),
    );
  }, `#${id}`);
}

/** The camera's video track, kept by the test to see what becomes of it once the preview has gone. */
async function holdCameraTrack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const stream = document.querySelector<HTMLVideoElement>('#picker .camera-preview')!.srcObject as MediaStream;
    (window as unknown as { heldTrack: MediaStreamTrack }).heldTrack = stream.getVideoTracks()[0]!;
  });
}

const heldTrackState = (page: Page): Promise<string> =>
  page.evaluate(() => (window as unknown as { heldTrack: MediaStreamTrack }).heldTrack.readyState);

describe('the upload fields in the app on Chromium', () => {
  const desktop = desktopForThisBlock({ pickerStartDir: disk });

  beforeAll(() => desktop().walker.play(startToHomePage));
  beforeEach(() => backOnTheService(desktop()));

  for (const [id, title, choices] of offers) {
    it(`« ${fieldOf(id).label} » shows « ${title} » with ${choices.join(', ')}, and « Annuler » answers nothing`, async () => {
      await desktop().walker.play(
        step(title, [
          { do: 'visit', path: '/televersement' },
          { do: 'click', selector: `#${id}` },
          { see: 'file picker offers', title, choices },
          { do: 'choose in the file picker', label: 'Annuler' },
          { see: 'text', selector: `#resultat-${id}`, pending: 'aucun fichier', text: 'annulé' },
        ]),
      );
      expect(await filesIn(await webViewFrame(desktop()), id)).toEqual([]);
    });
  }

  it('takes a photo for the profile: the page receives a JPEG it decodes, written in the host’s own folder', async () => {
    const { host } = desktop();
    const taken = host.filePicker.captures.length;
    await desktop().walker.play(profilePhotoStep);
    const photo = host.filePicker.captures[taken]!;
    expect(host.filePicker.captures.length).toBe(taken + 1);
    expect(dirname(photo)).toBe(host.filePicker.captureFolderPath);
    expect(basename(photo)).toMatch(/^photo-\d{8}-\d{6}(-\d+)?\.jpg$/);
    const size = jpegSizeOf(readFileSync(photo));
    expect(size?.width).toBeGreaterThan(0);
    expect(await filesIn(await webViewFrame(desktop()), 'photo')).toEqual([{ name: basename(photo), type: 'image/jpeg', head: [0xff, 0xd8, 0xff, expect.any(Number)], image: size }]);
  });

  it('answers nothing when the person cancels at the camera’s preview, and lets the camera go', async () => {
    const { host } = desktop();
    const taken = host.filePicker.captures.length;
    await desktop().walker.play(cameraPreviewFrom('photo'));
    const page = await desktop().page();
    await holdCameraTrack(page);
    await pickerButton(page, 'Annuler').click();
    await desktop().walker.play(step('cancelled', [{ see: 'text', selector: '#resultat-photo', pending: 'aucun fichier', text: 'annulé' }]));
    expect(await filesIn(await webViewFrame(desktop()), 'photo')).toEqual([]);
    expect(await heldTrackState(page)).toBe('ended');
    expect(host.filePicker.captures.length).toBe(taken);
  });

  it('answers nothing when the person presses the window’s back key at the preview, and lets the camera go', async () => {
    await desktop().walker.play(cameraPreviewFrom('galerie'));
    const page = await desktop().page();
    await holdCameraTrack(page);
    await page.keyboard.press('Escape');
    await desktop().walker.play(step('cancelled', [{ see: 'text', selector: '#resultat-galerie', pending: 'aucun fichier', text: 'annulé' }]));
    expect(await heldTrackState(page)).toBe('ended');
    // The back key closed the picker only: the page is still the upload page.
    expect(new URL((await webViewFrame(desktop())).url()).pathname).toBe('/televersement');
  });

  it('films a video: « Filmer », then « Arrêter », and the page receives a WebM file', async () => {
    const { host } = desktop();
    await desktop().walker.play(
      step('video', [
        { do: 'visit', path: '/televersement' },
        { do: 'click', selector: '#video' },
        { see: 'file picker offers', title: 'Ajouter une vidéo', choices: ['Filmer une vidéo', 'Choisir dans la galerie', 'Annuler'] },
        { do: 'choose in the file picker', label: 'Filmer une vidéo' },
        { see: 'camera preview' },
        { do: 'choose in the file picker', label: 'Filmer' },
      ]),
    );
    const page = await desktop().page();
    // A second of film, read on the clock the window shows.
    await page.locator('#picker .camera-status', { hasText: '0:01' }).waitFor();
    await pickerButton(page, 'Arrêter').click();
    await expect.poll(() => host.filePicker.captures.at(-1) ?? '').toMatch(/\.webm$/);
    const video = host.filePicker.captures.at(-1)!;
    expect(basename(video)).toMatch(/^video-\d{8}-\d{6}(-\d+)?\.webm$/);
    await desktop().walker.play(
      step('received', [{ see: 'text', selector: '#resultat-video', pending: 'aucun fichier', text: `${basename(video)} — video/webm` }]),
    );
    const [received] = await filesIn(await webViewFrame(desktop()), 'video');
    expect(received).toMatchObject({ name: basename(video), type: 'video/webm', head: [0x1a, 0x45, 0xdf, 0xa3] });
    expect(readFileSync(video).length).toBeGreaterThan(1000);
  });

  it('« Choisir dans la galerie » browses the disk’s images, and the page receives the one chosen', async () => {
    await desktop().walker.play(
      step('gallery', [
        { do: 'visit', path: '/televersement' },
        { do: 'click', selector: '#photo' },
        { do: 'choose in the file picker', label: 'Choisir dans la galerie' },
      ]),
    );
    const page = await desktop().page();
    const entries = page.locator('#picker .picker-entry');
    await expect.poll(() => entries.allTextContents()).toEqual(['\ue2c7..', '\ue2c7vacances', '\ue24dplage.png']);
    await entries.filter({ hasText: 'plage.png' }).click();
    await desktop().walker.play(
      step('received', [{ see: 'text', selector: '#resultat-photo', pending: 'aucun fichier', text: 'plage.png — image/png, image 4 × 3' }]),
    );
  });

  it('takes a photo after the window’s renderer died and the window came back: the window’s camera is its own', async () => {
    await desktop().walker.play(
      step('renderer killed', [
        { do: 'visit', path: '/televersement' },
        { do: 'kill the renderer' },
        { see: 'event', event: { type: 'pageFinished', path: '/televersement' } },
      ]),
    );
    await desktop().walker.play(profilePhotoStep);
  });

  it('writes nothing that a page hands the host in the window’s words while the camera is open', async () => {
    const { host } = desktop();
    const taken = host.filePicker.captures.length;
    await desktop().walker.play(cameraPreviewFrom('photo'));
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0]).toString('base64');
    // The window's binding, where the page's process has it: the page calls it as the window would.
    await (await webViewFrame(desktop())).evaluate(
      ([name, data]) => {
        const binding = (window as unknown as Record<string, unknown>)[name];
        if (typeof binding === 'function') (binding as (text: string) => void)(JSON.stringify({ call: 1, event: { type: 'saveCapture', capture: 'photo', data } }));
      },
      [shellBindingName, jpeg] as const,
    );
    // The host hears of the call before the answer to a command sent after it.
    await host.page.send('Runtime.evaluate', { expression: '0' });
    expect(host.filePicker.captures.length).toBe(taken);
    await untilCameraShows(await desktop().page(), 5_000);
    await pickerButton(await desktop().page(), 'Annuler').click();
  });
});

describe('the photos the app took', () => {
  it('are removed with the host’s folder when the app closes', async () => {
    const fixture = await startDesktop();
    let folder: string | undefined;
    try {
      await fixture.walker.play(startToHomePage);
      await fixture.walker.play(profilePhotoStep);
      folder = fixture.host.filePicker.captureFolderPath;
      expect(folder && existsSync(folder)).toBe(true);
    } finally {
      await fixture.close();
    }
    expect(existsSync(folder!)).toBe(false);
  });
});
