// The desktop host as one JavaScript file for plain node: built with esbuild when it is missing
// or older than any source it is made from, so that `npm start` never runs a stale build.
import { readdirSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { compilePageScripts } from '../src/platform/desktop/page-build.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
export const builtEntry = join(root, 'dist', 'desktop', 'main.mjs');
const entry = join(root, 'src', 'platform', 'desktop', 'main.ts');
/** What the build reads besides the sources: a change of dependency or of settings rebuilds too. */
const inputs = ['src', 'package-lock.json', 'tsconfig.json', 'scripts/desktop-build.mjs'];

function newestChange(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, name)));
  return newest;
}

/** Whether the built file is missing or older than one of its inputs (files or folders, at any depth). */
export function isStale(built = builtEntry, inputPaths = inputs.map((input) => join(root, input))) {
  let builtAt;
  try {
    builtAt = statSync(built).mtimeMs;
  } catch {
    return true;
  }
  return inputPaths.some((input) => newestChange(input) > builtAt);
}

// Each source keeps finding its neighbouring files (pages, images, fonts) where they are: its
// import.meta.url becomes its own address, relative to the built file.
const ownAddress = (built) => ({
  name: 'own-address',
  setup(esbuild) {
    esbuild.onLoad({ filter: /[\\/]src[\\/].*\.ts$/ }, async (args) => {
      const text = await readFile(args.path, 'utf8');
      if (!text.includes('import.meta.url')) return undefined;
      const fromBuilt = relative(dirname(built), args.path).split('\\').join('/');
      return { contents: text.replaceAll('import.meta.url', `new URL(${JSON.stringify(fromBuilt)}, import.meta.url).href`), loader: 'ts' };
    });
  },
});

export async function buildDesktop(built = builtEntry) {
  // esbuild is loaded only to build: a start with a fresh build does without it.
  const { build } = await import('esbuild');
  const pageScripts = await compilePageScripts();
  await build({
    entryPoints: [entry],
    outfile: built,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: 'linked',
    logLevel: 'warning',
    plugins: [ownAddress(built)],
    // The scripts that run in Chromium travel in the built file (src/platform/desktop/page-scripts.ts).
    define: { builtPageScripts: JSON.stringify(pageScripts) },
  });
}

export async function ensureDesktopBuild() {
  if (isStale()) await buildDesktop();
  return builtEntry;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) buildDesktop().catch((error) => {
  console.error(error);
  process.exit(1);
});
