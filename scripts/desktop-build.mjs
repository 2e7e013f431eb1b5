// The desktop host as one JavaScript file for plain node: built with esbuild when it is missing
// or older than any source it is made from, so that `npm start` never runs a stale build.
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { basename, dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
export const builtEntry = join(root, 'dist', 'desktop', 'main.mjs');
const entry = join(root, 'src', 'platform', 'desktop', 'main.ts');
/** What the build reads besides its sources: a change of dependency or of settings rebuilds too. */
const settings = ['package-lock.json', 'tsconfig.json', 'scripts/desktop-build.mjs'];

/** Where a build lists the files it was made from (from the built file's folder), beside the built file. */
const inputsListOf = (built) => `${built}.inputs.json`;

function newestChange(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, name)));
  return newest;
}

/**
 * Whether the built file is missing or older than one of its inputs: those given (files or
 * folders, at any depth), or else the files its build listed (a build with no list is stale, as is
 * one whose input has gone). Only the files the build read are looked at: a change elsewhere in
 * the sources (the Android host's, say) leaves the build as it is.
 */
export function isStale(built = builtEntry, inputPaths = undefined) {
  let builtAt;
  try {
    builtAt = statSync(built).mtimeMs;
    // Joined as text, which the system resolves: path.join, run once per input in a node that has
    // just started, took half of the check's 4 ms.
    const folder = dirname(built);
    inputPaths ??= JSON.parse(readFileSync(inputsListOf(built), 'utf8')).map((input) => `${folder}/${input}`);
  } catch {
    return true;
  }
  try {
    return inputPaths.some((input) => newestChange(input) > builtAt);
  } catch {
    return true; // an input has gone
  }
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

/**
 * Builds the host into `built` (from `source`, the host's entry by default: the bench builds its
 * arms the same way); what it loads only when asked (the scripted walk, with the Playwright it
 * drives the window with) goes into chunks beside it. Resolves with the files that loading
 * `built` loads, itself included: those it imports, not those it may import later.
 */
export async function buildDesktop(built = builtEntry, source = entry) {
  // esbuild and the page scripts' compiler are loaded only to build: a start with a fresh build
  // does without them.
  const [{ build }, { compilePageScripts }] = await Promise.all([import('esbuild'), import('../src/platform/desktop/page-build.mjs')]);
  const outdir = dirname(built);
  mkdirSync(outdir, { recursive: true });
  for (const name of readdirSync(outdir)) if (name.startsWith(chunkPrefix)) rmSync(join(outdir, name));
  const pageInputs = new Set();
  const pageScripts = await compilePageScripts(pageInputs);
  const { metafile } = await build({
    absWorkingDir: root,
    entryPoints: { [basename(built, '.mjs')]: source },
    outdir,
    outExtension: { '.js': '.mjs' },
    splitting: true,
    chunkNames: `${chunkPrefix}[hash]`,
    metafile: true,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: 'linked',
    logLevel: 'warning',
    plugins: [ownAddress(built)],
    // The scripts that run in Chromium travel in the built file (src/platform/desktop/page-scripts.ts).
    define: { builtPageScripts: JSON.stringify(JSON.stringify(pageScripts)) },
  });
  // Named from the built file's folder, as `isStale` reads them.
  const inputs = new Set([...Object.keys(metafile.inputs).map((path) => join(root, path)), ...pageInputs, ...settings.map((path) => join(root, path))]);
  const listed = [...inputs].map((path) => relative(outdir, path).split('\\').join('/')).sort();
  writeFileSync(inputsListOf(built), JSON.stringify(listed));
  return loadedWith(metafile, relative(root, built).split('\\').join('/')).map((path) => join(root, path));
}

const chunkPrefix = 'chunk-';

/** The output and what it imports statically, transitively (esbuild's metafile names them from the project's root). */
function loadedWith(metafile, output) {
  const loaded = new Set([output]);
  for (const path of loaded) {
    for (const { path: imported, kind } of metafile.outputs[path]?.imports ?? []) if (kind === 'import-statement' && !imported.startsWith('node:') && metafile.outputs[imported]) loaded.add(imported);
  }
  return [...loaded];
}

export async function ensureDesktopBuild() {
  if (isStale()) await buildDesktop();
  return builtEntry;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) buildDesktop().catch((error) => {
  console.error(error);
  process.exit(1);
});
