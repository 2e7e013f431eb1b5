// Builds the Android webpack bundle and reads, from the bundle itself, the build flavour that
// the app will see at run time.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Runs NativeScript's webpack build for Android; returns the folder that holds the bundle. */
export function buildBundle({ production, buildPath }) {
  const args = ['build', '--env.android', `--env.buildPath=${buildPath}`];
  if (production) args.push('--env.production');
  const bin = join(projectRoot, 'node_modules', '.bin', 'nativescript-webpack');
  // The webpack configuration loads the app's TypeScript through tsx, whose cache would stay in
  // the temporary directory after the checks.
  const env = { ...process.env, TSX_DISABLE_CACHE: '1' };
  const run = spawnSync(bin, args, { cwd: projectRoot, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (run.status !== 0 || /compiled with \d+ errors?/.test(run.stdout)) {
    process.stdout.write(run.stdout ?? '');
    process.stderr.write(run.stderr ?? '');
    throw new Error(`the ${production ? 'production' : 'development'} Android bundle did not build`);
  }
  return join(projectRoot, buildPath, 'android', 'app', 'src', 'main', 'assets', 'app');
}

/** The JavaScript files of a bundle folder with their sizes, raw and gzipped. */
export function bundleSizes(dir) {
  return readdirSync(dir)
    .filter((name) => name.endsWith('.mjs'))
    .map((name) => {
      const bytes = readFileSync(join(dir, name));
      return { name, bytes: statSync(join(dir, name)).size, gzipped: gzipSync(bytes).length };
    });
}

/**
 * The `flavour` that the bundle's modules export, evaluated from the bundle. With the Android
 * runtime 9 in package.json, @nativescript/webpack emits ES modules (configuration/base.js: "v9+
 * supports ESM output"): runtime.mjs exports the webpack runtime, and bundle.mjs exports its
 * modules, then loads the vendor chunk and starts the app. Only bundle.mjs's exports are taken
 * (so the app never starts): they are installed into the runtime, and each module that names the
 * flavour is run until one exports it.
 */
export async function bundleFlavour(dir) {
  const { __webpack_require__: runtime } = await import(pathToFileURL(join(dir, 'runtime.mjs')).href);
  const chunk = await importExportsOnly(join(dir, 'bundle.mjs'));
  if (!chunk.__webpack_esm_modules__) throw new Error('bundle.mjs exports no modules');
  runtime.C(chunk);
  const values = new Set();
  for (const [id, factory] of Object.entries(chunk.__webpack_esm_modules__)) {
    if (!String(factory).includes('flavour')) continue;
    try {
      const exported = runtime(id);
      if (exported && Object.prototype.hasOwnProperty.call(exported, 'flavour')) values.add(exported.flavour);
    } catch {
      // Modules that import the platform (absent here) cannot run under Node.
    }
  }
  if (values.size !== 1) throw new Error(`expected one flavour in the bundle, found ${JSON.stringify([...values])}`);
  return [...values][0];
}

/**
 * A chunk's exports, without starting the app: the chunk is imported from a copy in which the
 * runtime and the other chunks it imports are stand-ins that do nothing, and its import of the
 * app's package.json (which the CLI writes next to the bundle) is an empty object.
 */
async function importExportsOnly(file) {
  const source = readFileSync(file, 'utf8').replace(/import\s*\*\s*as\s*(\w+)\s*from\s*"~\/package\.json";?/, 'const $1 = {};');
  const copyDir = mkdtempSync(join(tmpdir(), 'quenor-bundle-'));
  try {
    for (const [, imported] of source.matchAll(/from\s*"\.\/([\w./-]+\.mjs)"/g)) {
      const standIn =
        imported === 'runtime.mjs'
          ? 'const __webpack_require__ = () => ({}); __webpack_require__.C = () => {}; export { __webpack_require__ };'
          : 'export const __webpack_esm_ids__ = []; export const __webpack_esm_modules__ = {};';
      writeFileSync(join(copyDir, imported), standIn);
    }
    writeFileSync(join(copyDir, 'chunk.mjs'), source);
    return await import(pathToFileURL(join(copyDir, 'chunk.mjs')).href);
  } finally {
    rmSync(copyDir, { recursive: true, force: true });
  }
}
