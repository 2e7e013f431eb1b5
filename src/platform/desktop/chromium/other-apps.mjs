// Chromium hands no link to another program (mailto:, tel:, intent: ...), and asks the person
// nothing about one, whatever frame of the page follows it. Before it launches another program
// for a link, or asks whether to, Chromium on Linux checks whether it is itself the default
// handler of that scheme, and then does nothing at all: nothing is handed over, nothing shown,
// no error (chrome/browser/external_protocol/external_protocol_handler.cc,
// OnDefaultSchemeClientWorkerFinished). It asks `xdg-settings check
// default-url-scheme-handler <scheme> <its desktop file>`, found on its PATH, and takes an
// answer that starts with "yes" as being the default (chrome/browser/shell_integration_linux.cc,
// GetIsDefaultWebClient). So the fresh profile of each launch holds an xdg-settings that answers
// "yes" to everything, first on Chromium's PATH: no scheme is another program's. Chromium asks
// xdg-settings nothing else once the default-browser check is off (./switches.mjs).
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * Puts the program in the folder; returns the environment Chromium runs in with it first on its PATH.
 * @param {string} dir
 * @param {Readonly<Record<string, string | undefined>>} environment
 * @returns {Record<string, string>}
 */
export function withoutOtherApps(dir, environment) {
  const bin = join(dir, 'programmes');
  mkdirSync(bin);
  const settings = join(bin, 'xdg-settings');
  writeFileSync(settings, '#!/bin/sh\necho yes\n');
  chmodSync(settings, 0o755);
  /** @type {Record<string, string>} */
  const env = {};
  for (const [name, value] of Object.entries(environment)) if (value !== undefined) env[name] = value;
  env.PATH = env.PATH ? `${bin}${delimiter}${env.PATH}` : bin;
  return env;
}
