// The host's scripts that run in Chromium (./page-build.mjs). The built host carries them,
// compiled by its build (which defines builtPageScripts); a host run from its sources compiles
// them once per process, when the first host starts, beside Chromium's launch. The built host
// never loads esbuild, which would cost its start tens of milliseconds of its main thread.
import { compilePageScripts, type PageScripts } from './page-build.mjs';

export type { PageScripts };

/** The scripts as JSON text: the build folds the test below, and leaves esbuild out of the built host. */
declare const builtPageScripts: string | undefined;

let compiled: Promise<PageScripts> | undefined;

export function pageScripts(): Promise<PageScripts> {
  compiled ??= typeof builtPageScripts === 'string' ? Promise.resolve(JSON.parse(builtPageScripts) as PageScripts) : compilePageScripts();
  return compiled;
}
