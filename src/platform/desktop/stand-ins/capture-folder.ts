// Where the photos and videos taken with the window's camera are written: a folder of the host's
// own in the system's temporary directory, made at the first capture and removed when the host
// closes (or its process ends), as the app keeps no files of its own.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { captureNameStem, type Capture } from '../../captures';

/** What each capture is written as, and the bytes its data must begin with. */
const formats: Readonly<Record<Capture, { readonly extension: string; readonly what: string; readonly magic: readonly number[] }>> = {
  photo: { extension: '.jpg', what: 'une image JPEG', magic: [0xff, 0xd8, 0xff] },
  // A WebM file is an EBML document.
  video: { extension: '.webm', what: 'une vidéo WebM', magic: [0x1a, 0x45, 0xdf, 0xa3] },
};

export class CaptureFolder {
  private dir: string | undefined;
  private removed = false;
  private readonly removeOnExit = (): void => this.remove();

  /** Writes the capture into a new file of the folder; its path. */
  save(capture: Capture, bytes: Uint8Array, now = new Date()): string {
    if (this.removed) throw new Error('le dossier des prises de vue a été supprimé');
    const format = formats[capture];
    if (!format.magic.every((byte, index) => bytes[index] === byte)) throw new Error(`la prise de vue reçue de la fenêtre n’est pas ${format.what}`);
    const dir = this.folder();
    const stem = captureNameStem(capture, now);
    for (let n = 1; ; n++) {
      const path = join(dir, `${n === 1 ? stem : `${stem}-${n}`}${format.extension}`);
      try {
        writeFileSync(path, bytes, { flag: 'wx' });
        return path;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
    }
  }

  /** The folder, once the first capture has made it (also after its removal). */
  get path(): string | undefined {
    return this.dir;
  }

  /** Removes the folder and every capture in it; no capture is taken afterwards. */
  remove(): void {
    this.removed = true;
    process.off('exit', this.removeOnExit);
    if (this.dir) rmSync(this.dir, { recursive: true, force: true, maxRetries: 3 });
  }

  private folder(): string {
    if (!this.dir) {
      this.dir = mkdtempSync(join(tmpdir(), 'quenor-prises-de-vue-'));
      process.on('exit', this.removeOnExit);
    }
    return this.dir;
  }
}
