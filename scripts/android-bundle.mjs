// Builds the Android webpack bundle and reads, from the bundle itself, the build flavour that
// the app will see at run time.
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runInNewContext } from 'node:vm';
import { gzipSync } from 'node:zlib';

export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Runs NativeScript's webpack build for Android; returns the folder that holds the bundle. */
export function buildBundle({ production, buildPath }) {
  const args = ['build', '--env.android', `--env.buildPath=${buildPath}`];
  if (production) args.push('--env.production');
  const bin = join(projectRoot, 'node_modules', '.bin', 'nativescript-webpack');
  const run = spawnSync(bin, args, { cwd: projectRoot, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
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
    .filter((name) => name.endsWith('.js'))
    .map((name) => {
      const bytes = readFileSync(join(dir, name));
      return { name, bytes: statSync(join(dir, name)).size, gzipped: gzipSync(bytes).length };
    });
}

/**
 * The `flavour` that the bundle's modules export, evaluated from the bundle: its chunk is
 * installed into its own webpack runtime (without the vendor chunk, so the app never starts)
 * and each module that names the flavour is run until one exports it.
 */
export function bundleFlavour(dir) {
  const runtime = loadCommonJs(join(dir, 'runtime.js'), () => {
    throw new Error('the runtime needs no module');
  });
  let chunk;
  loadCommonJs(join(dir, 'bundle.js'), (id) => {
    if (id !== './runtime.js') throw new Error(`unexpected require(${id})`);
    // A stand-in runtime that keeps the chunk and starts nothing.
    return { C: (installed) => (chunk = installed), X: () => ({}) };
  });
  if (!chunk) throw new Error('bundle.js installed no chunk');
  runtime.C(chunk);
  const values = new Set();
  for (const [id, factory] of Object.entries(chunk.modules)) {
    if (!String(factory).includes('flavour')) continue;
    try {
      const exported = runtime(Number.isNaN(Number(id)) ? id : Number(id));
      if (exported && Object.prototype.hasOwnProperty.call(exported, 'flavour')) values.add(exported.flavour);
    } catch {
      // Modules that import the platform (absent here) cannot run under Node.
    }
  }
  if (values.size !== 1) throw new Error(`expected one flavour in the bundle, found ${JSON.stringify([...values])}`);
  return [...values][0];
}

function loadCommonJs(file, requireModule) {
  const module = { exports: {} };
  runInNewContext(readFileSync(file, 'utf8'), { module, exports: module.exports, require: requireModule }, { filename: file });
  return module.exports;
}
