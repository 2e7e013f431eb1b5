// The fresh Chromium profile of a launch (made by ./spawn.mjs), removed once Chromium has gone:
// nothing of one run (cookies, storage, grants, caches) reaches the next, as with a newly
// installed app.
import { rmSync } from 'node:fs';
import { join } from 'node:path';

export class ChromiumProfile {
  private removed = false;

  constructor(readonly dir: string) {}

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
