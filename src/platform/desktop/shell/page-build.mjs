// How the shell page's script is compiled from ./page with esbuild: by the desktop host's build
// (scripts/desktop-build.mjs), which carries it in the built file, or at the first start of a
// host run from its sources. The page is TypeScript and shares its wire types with Node's side.
import { fileURLToPath } from 'node:url';

/** The page's script, as the shell document inlines it. */
export async function compileShellPage() {
  // esbuild is loaded only to compile: the built host does without it.
  const { build } = await import('esbuild');
  const result = await build({
    entryPoints: [fileURLToPath(new URL('./page/main.ts', import.meta.url))],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    sourcemap: 'inline',
    logLevel: 'silent',
  });
  const [output] = result.outputFiles;
  if (!output) throw new Error('esbuild wrote no shell script');
  return output.text;
}
