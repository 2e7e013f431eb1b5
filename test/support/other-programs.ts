// What Chromium hands to other programs: on Linux it opens links of other apps (mailto: and the
// like) with xdg-open. Chromium runs with a PATH whose first folder holds an xdg-open that only
// writes down the addresses it was given.
import { chmodSync, readFileSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { makeTempDir, removeTempDir } from './temp-dir';

export interface OtherPrograms {
  /** The environment to run Chromium in. */
  readonly environment: Readonly<Record<string, string>>;
  /** The addresses handed to other programs so far. */
  handedOver(): string[];
  /** Removes the folder of the stand-in programs. */
  remove(): void;
}

export function otherPrograms(): OtherPrograms {
  const dir = makeTempDir('autres-programmes-');
  const record = join(dir, 'remis.txt');
  writeFileSync(record, '');
  const opener = join(dir, 'xdg-open');
  writeFileSync(opener, `#!/bin/sh\nprintf '%s\\n' "$*" >> '${record}'\n`);
  chmodSync(opener, 0o755);
  const environment: Record<string, string> = {};
  for (const [name, value] of Object.entries(process.env)) if (value !== undefined) environment[name] = value;
  environment.PATH = [dir, process.env.PATH ?? ''].join(delimiter);
  return {
    environment,
    handedOver: () => readFileSync(record, 'utf8').split('\n').filter((line) => line !== ''),
    remove: () => removeTempDir(dir),
  };
}
