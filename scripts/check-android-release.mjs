// Builds the Android bundle for development and for production and checks what the app will
// see in each: a debug build in development, a release build in production (so that the
// "FCM TOKEN : " line cannot be written and web contents debugging cannot be switched on); and
// that the production bundle leaves core's XML UI out (scripts/bundle-contents.mjs).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildBundle, bundleFlavour } from './android-bundle.mjs';
import { bundleContentProblems } from './bundle-contents.mjs';

const builds = [
  { production: false, buildPath: '.ns-build/development', flavour: 'debug' },
  { production: true, buildPath: '.ns-build/production', flavour: 'release' },
];

let failures = 0;
for (const build of builds) {
  const name = build.production ? 'production' : 'development';
  const dir = buildBundle(build);
  const flavour = await bundleFlavour(dir);
  const leftovers = readFileSync(join(dir, 'bundle.mjs'), 'utf8').includes('__DEV__');
  const ok = flavour === build.flavour && !leftovers;
  if (!ok) failures++;
  console.log(
    `${ok ? 'ok' : 'FAIL'}: the ${name} bundle is a ${flavour} build` +
      (flavour === build.flavour ? '' : ` (expected ${build.flavour})`) +
      (leftovers ? ', and __DEV__ was left unreplaced' : ''),
  );
  if (build.production) {
    const problems = bundleContentProblems(dir);
    if (problems.length > 0) failures++;
    console.log(
      problems.length === 0
        ? 'ok: the production bundle leaves out the XML parser, the widget registry, acorn and the widgets the app does not use'
        : `FAIL: the production bundle ${problems.join('; ')}`,
    );
  }
}
process.exitCode = failures === 0 ? 0 : 1;
