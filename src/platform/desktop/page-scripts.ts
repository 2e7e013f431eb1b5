// The host's scripts that run in Chromium (./page-build.mjs). The built host carries them,
// compiled by its build (which defines builtPageScripts); a host run from its sources compiles
// them once per process, when the first host starts, beside Chromium's launch. Loading esbuild
// took 30-50 ms of the start's main thread.
import { compilePageScripts, type PageScripts } from './page-build.mjs';

export type { PageScripts };

declare const builtPageScripts: PageScripts | undefined;

let compiled: Promise<PageScripts> | undefined;

export function pageScripts(): Promise<PageScripts> {
  compiled ??= typeof builtPageScripts === 'object' ? Promise.resolve(builtPageScripts) : compilePageScripts();
  return compiled;
}
