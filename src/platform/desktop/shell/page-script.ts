// The shell page's script, compiled from ./page with esbuild once per process, when the
// first host starts: the page is TypeScript and shares its wire types with Node's side.
// esbuild is loaded then, beside Chromium's launch, not with the host's own modules.
import { fileURLToPath } from 'node:url';

const entry = fileURLToPath(new URL('./page/main.ts', import.meta.url));
let compiled: Promise<string> | undefined;

export function shellPageScript(): Promise<string> {
  compiled ??= import('esbuild').then(({ build }) => build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    sourcemap: 'inline',
    logLevel: 'silent',
  }).then((result) => {
    const [output] = result.outputFiles;
    if (!output) throw new Error('esbuild wrote no shell script');
    return output.text;
  }));
  return compiled;
}
