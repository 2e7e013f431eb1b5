// The shell page's script. The built host carries it, compiled by its build (the build defines
// builtShellPageScript); a host run from its sources compiles it once per process, when the first
// host starts, beside Chromium's launch. Loading esbuild took 30-50 ms of the start's main thread.
import { compileShellPage } from './page-build.mjs';

declare const builtShellPageScript: string | undefined;

let compiled: Promise<string> | undefined;

export function shellPageScript(): Promise<string> {
  compiled ??= typeof builtShellPageScript === 'string' ? Promise.resolve(builtShellPageScript) : compileShellPage();
  return compiled;
}
