// What a fresh Chromium profile of the host holds before Chromium first reads it (./spawn.mjs),
// in plain JavaScript, so that the bench's bare start-up arm, which runs under plain node, makes
// its profile the same way:
// - no HTTP authentication scheme (`auth.schemes` of Local State, read once at start-up): a page
//   asking for credentials is shown as the server sent it, documents and their parts alike, as
//   the device's web view does once it has cancelled the request; with no window Chromium would
//   otherwise wait for ever, and in a window it would ask the person;
// - French as the pages' language (navigator.language and Accept-Language).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const localState = { auth: { schemes: '' } };
const preferences = { intl: { accept_languages: 'fr-FR,fr', selected_languages: 'fr-FR,fr' } };

/** Writes the profile's settings into `dir`, a new empty folder. */
export function writeProfileContents(dir) {
  writeFileSync(join(dir, 'Local State'), JSON.stringify(localState));
  mkdirSync(join(dir, 'Default'));
  writeFileSync(join(dir, 'Default', 'Preferences'), JSON.stringify(preferences));
}
