// `npm start` after the tool check: the desktop host's built JavaScript under plain node,
// rebuilt first when a source has changed since the last build.
import { pathToFileURL } from 'node:url';
import { ensureDesktopBuild } from './desktop-build.mjs';

await import(pathToFileURL(await ensureDesktopBuild()).href);
