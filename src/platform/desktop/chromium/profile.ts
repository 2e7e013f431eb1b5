// A fresh Chromium profile for each launch, removed once Chromium has gone: nothing of one run
// (cookies, storage, grants, caches) reaches the next, as with a newly installed app.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * What the profile holds before Chromium first reads it:
 * - no HTTP authentication scheme (`auth.schemes` of Local State, read once at start-up): a page
 *   asking for credentials is shown as the server sent it, documents and their parts alike, as
 *   the device's web view does once it has cancelled the request; with no window Chromium would
 *   otherwise wait for ever, and in a window it would ask the person;
 * - French as the pages' language (navigator.language and Accept-Language).
 */
const localState = { auth: { schemes: '' } };
const preferences = { intl: { accept_languages: 'fr-FR,fr', selected_languages: 'fr-FR,fr' } };

export class ChromiumProfile {
  private removed = false;

  private constructor(readonly dir: string) {}

  static create(): ChromiumProfile {
    const dir = mkdtempSync(join(tmpdir(), 'quenor-chromium-'));
    writeFileSync(join(dir, 'Local State'), JSON.stringify(localState));
    mkdirSync(join(dir, 'Default'));
    writeFileSync(join(dir, 'Default', 'Preferences'), JSON.stringify(preferences));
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
