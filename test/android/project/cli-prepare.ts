// The Android project as `ns prepare android` leaves it in platforms/android. The CLI refuses to
// run without an Android SDK, so its steps are replayed here from its source,
// lib/services/android-project-service.ts of the `nativescript` package: createProject (the
// template copied, then cleanResValues), interpolateData (__NAME__ in strings.xml), and, on every
// prepare, prepareAppResources (cleanUpPreparedResources, App_Resources/Android/src/* copied over
// app/src, cleanResValues again).
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, join, relative, sep } from 'node:path';
import { pathToFileURL } from 'node:url';

export interface PrepareOptions {
  /** The project folder, holding App_Resources/Android. */
  readonly projectDir: string;
  /** @nativescript/android's framework/ folder, the project template. */
  readonly templateDir: string;
  /** Where platforms/android goes. */
  readonly outDir: string;
  /** The highest Android platform the CLI finds installed; it also becomes the target SDK. */
  readonly sdk: number;
}

export interface PreparedProject {
  /** platforms/android */
  readonly root: string;
  /** platforms/android/app/src */
  readonly srcDir: string;
  /** Paths under app/src, with forward slashes, of the files that came from App_Resources. */
  readonly fromAppResources: ReadonlySet<string>;
}

export function prepareAndroidProject(options: PrepareOptions): PreparedProject {
  const root = options.outDir;
  const srcDir = join(root, 'app', 'src');
  const resDir = join(srcDir, 'main', 'res');
  const appResourcesSrc = join(options.projectDir, 'App_Resources', 'Android', 'src');

  // createProject: `shell.cp("-R", framework/*, platforms/android)`. The runtime's AARs and the
  // build tools' jars play no part in resources or manifests; they are read where they are.
  mkdirSync(root, { recursive: true });
  cpSync(options.templateDir, root, {
    recursive: true,
    filter: (path) => !isUnder(path, join(options.templateDir, 'app', 'libs')) && !isUnder(path, join(options.templateDir, 'build-tools')),
  });
  cleanResValues(resDir, options.sdk);

  // interpolateData: `shell.sed("-i", /__NAME__/, projectName, strings.xml)`, line by line.
  const stringsFile = join(resDir, 'values', 'strings.xml');
  if (existsSync(stringsFile)) {
    const name = projectNameOf(options.projectDir);
    const lines = readFileSync(stringsFile, 'utf8').split('\n');
    writeFileSync(stringsFile, lines.map((line) => line.replace(/__NAME__/, name).replace(/__TITLE_ACTIVITY__/, name)).join('\n'));
  }

  // prepareAppResources → cleanUpPreparedResources: the template's resource folders that
  // App_Resources also has go, except the values* ones.
  const appResDir = join(appResourcesSrc, 'main', 'res');
  if (existsSync(appResDir)) {
    for (const folder of readdirSync(appResDir).filter((name) => !/^values/.test(name))) {
      rmSync(join(resDir, folder), { recursive: true, force: true });
    }
  }
  // `copyFile(App_Resources/Android/src/*, app/src)`, which is `shell.cp("-rf", ...)`: folders
  // merge, files of the same path are replaced.
  const fromAppResources = new Set<string>();
  for (const entry of readdirSync(appResourcesSrc)) {
    cpSync(join(appResourcesSrc, entry), join(srcDir, entry), { recursive: true, force: true });
  }
  for (const file of filesUnder(appResourcesSrc)) fromAppResources.add(toPosix(relative(appResourcesSrc, file)));
  cleanResValues(resDir, options.sdk);

  return { root, srcDir, fromAppResources };
}

/** cleanResValues: values-vNN folders for a newer API level than the SDK's are deleted. */
function cleanResValues(resDir: string, sdk: number): void {
  for (const folder of readdirSync(resDir)) {
    const level = parseInt(folder.substring('values-v'.length), 10);
    if (folder.startsWith('values-v') && level && sdk < level) rmSync(join(resDir, folder), { recursive: true, force: true });
  }
}

/** lib/project-data.ts: the folder's name, letters and digits only (projectHelper.sanitizeName). */
export function projectNameOf(projectDir: string): string {
  return basename(projectDir).replace(/[^a-zA-Z0-9]/g, '');
}

export function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((entry) => join(dir, entry))
    .filter((path) => statSync(path).isFile());
}

function isUnder(path: string, dir: string): boolean {
  return path === dir || path.startsWith(dir + sep);
}

export function toPosix(path: string): string {
  return path.split(sep).join('/');
}

export interface ConfigHook {
  readonly type: string;
  readonly script: string;
}

/**
 * The hooks that nativescript.config.ts declares for after-prepareNativeApp, run as the CLI runs
 * them (lib/common/services/hooks-service.ts executeHook): an .mjs script is imported in-process
 * and its default export called with the hooked method's arguments by name; prepareNativePlatform's
 * are platformData (whose configurationFilePath is the prepared manifest), projectData and
 * prepareData.
 */
export async function runAfterPrepareNativeAppHooks(hooks: readonly ConfigHook[], projectDir: string, prepared: PreparedProject): Promise<void> {
  for (const hook of hooks.filter((h) => h.type === 'after-prepareNativeApp')) {
    if (!hook.script.endsWith('.mjs')) throw new Error(`${hook.script}: the check runs .mjs hooks only`);
    const { default: run } = (await import(pathToFileURL(join(projectDir, hook.script)).href)) as { default: (hookArgs: unknown) => unknown };
    const hookArgs = {
      platformData: { platformNameLowerCase: 'android', projectRoot: prepared.root, configurationFilePath: join(prepared.srcDir, 'main', 'AndroidManifest.xml') },
      projectData: { projectDir },
      prepareData: { platform: 'android' },
    };
    await run(hookArgs);
  }
}
