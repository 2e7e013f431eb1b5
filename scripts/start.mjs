// `npm start` after the tool check. Chromium is started first, by the command line's options:
// it takes a few hundred milliseconds to show its first page, and the host's built JavaScript
// (rebuilt first when a source has changed since the last build) is loaded meanwhile.
import { pathToFileURL } from 'node:url';
import { startFromCommandLine } from '../src/platform/desktop/command-line.mjs';
import { ensureDesktopBuild } from './desktop-build.mjs';

await startFromCommandLine(process.argv.slice(2), async () => import(pathToFileURL(await ensureDesktopBuild()).href));
