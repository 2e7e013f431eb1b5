// A fresh Chromium profile for each launch, removed once Chromium has gone: nothing of one run
// (cookies, storage, grants, caches) reaches the next, as with a newly installed app.
import { mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { writeProfileContents } from './profile-contents.mjs';
import { profileParent } from './profile-folder.mjs';

export class ChromiumProfile {
  private removed = false;

  private constructor(readonly dir: string) {}

  static create(): ChromiumProfile {
    const dir = mkdtempSync(join(profileParent(), 'quenor-chromium-'));
    writeProfileContents(dir);
    return new ChromiumProfile(dir);
  }

  /** Where Chromium writes the port of its DevTools server, when it has one (--remote-debugging-port). */
  get activePortFile(): string {
    return join(this.dir, 'DevToolsActivePort');
  }

  /** Removes the profile; Chromium must have ended. */
  remove(): void {
    if (this.removed) return;
    this.removed = true;
    rmSync(this.dir, { recursive: true, force: true, maxRetries: 3 });
  }
}
