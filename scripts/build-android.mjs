// The production bundle of the Android app, where `ns build android --release` expects it.
import { relative } from 'node:path';
import { buildBundle, bundleSizes, projectRoot } from './android-bundle.mjs';

const dir = buildBundle({ production: true, buildPath: 'platforms' });
const sizes = bundleSizes(dir);
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
console.log(`Production Android bundle in ${relative(projectRoot, dir)}:`);
for (const { name, bytes, gzipped } of sizes) console.log(`  ${name.padEnd(12)} ${kib(bytes).padStart(11)}  (${kib(gzipped)} gzipped)`);
const total = sizes.reduce((sum, file) => ({ bytes: sum.bytes + file.bytes, gzipped: sum.gzipped + file.gzipped }), { bytes: 0, gzipped: 0 });
console.log(`  ${'total'.padEnd(12)} ${kib(total.bytes).padStart(11)}  (${kib(total.gzipped)} gzipped)`);
