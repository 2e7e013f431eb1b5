// This repository's Android project as the CLI prepares it, with the resource sets the Android
// Gradle Plugin builds it from.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import nativescriptConfig from '../../../nativescript.config';
import { prepareAndroidProject, runAfterPrepareNativeAppHooks, toPosix, type PreparedProject } from './cli-prepare';
import { scratchDir } from './fixture-tree';
import { resValuesOf, sdkLevelsOf, writeResValues } from './gradle';
import { productionPlugins, type Plugin } from './plugins';
import { readResourceFolder, type ResourceDefinition, type ResourceFolder } from './resources';

export const repositoryDir = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
export const appResourcesDir = join(repositoryDir, 'App_Resources', 'Android');
export const templateDir = join(repositoryDir, 'node_modules', '@nativescript', 'android', 'framework');

export interface AndroidProject {
  readonly prepared: PreparedProject;
  /** app/src/main/res and the generated resValues folder: the main resource set. */
  readonly mainResDirs: readonly [res: string, resValues: string];
  readonly main: ResourceFolder;
  /** The template's definitions in the main set, and the app's (App_Resources and app.gradle). */
  readonly fromTemplate: readonly ResourceDefinition[];
  readonly fromApp: readonly ResourceDefinition[];
  /** app/src/debug/res: laid over the main set in debug builds. */
  readonly debug: ResourceFolder;
  readonly plugins: readonly Plugin[];
  /** The plugins' platforms/android/res folders, built into their libraries. */
  readonly libraries: readonly ResourceFolder[];
  readonly manifestFile: string;
}

export function appGradle(projectDir = repositoryDir): string {
  const file = join(projectDir, 'App_Resources', 'Android', 'app.gradle');
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
}

/** The runtime template's default SDK level (framework/gradle.properties). */
export function templateDefaultSdk(template = templateDir): number {
  const properties = readFileSync(join(template, 'gradle.properties'), 'utf8');
  return Number(/^NS_DEFAULT_COMPILE_SDK_VERSION=(\d+)/m.exec(properties)?.[1]);
}

/** This repository's project, its CLI hooks run as `ns prepare android` runs them. */
export async function prepareRepositoryProject(): Promise<AndroidProject> {
  const project = prepareProject(repositoryDir, templateDir);
  await runAfterPrepareNativeAppHooks(nativescriptConfig.hooks, repositoryDir, project.prepared);
  return project;
}

/** A project folder (App_Resources, package.json) prepared with a runtime template. */
export function prepareProject(projectDir: string, template: string): AndroidProject {
  const outDir = join(scratchDir('quenor-android-'), 'platforms', 'android');
  const gradle = appGradle(projectDir);
  const sdk = sdkLevelsOf(gradle).compileSdk ?? templateDefaultSdk(template);
  const prepared = prepareAndroidProject({ projectDir, templateDir: template, outDir, sdk });
  const resDir = join(prepared.srcDir, 'main', 'res');
  const resValuesDir = join(prepared.root, 'app', 'build', 'generated', 'res', 'resValues', 'release');
  writeResValues(resValuesDir, resValuesOf(gradle));

  const fromTemplate: ResourceDefinition[] = [];
  const fromApp: ResourceDefinition[] = [];
  const resFolder = readResourceFolder(resDir);
  const resValuesFolder = readResourceFolder(resValuesDir);
  const folders = [resFolder, resValuesFolder];
  for (const definition of resFolder.definitions) {
    const fromAppResources = prepared.fromAppResources.has(toPosix(relative(prepared.srcDir, definition.file)));
    (fromAppResources ? fromApp : fromTemplate).push(definition);
  }
  fromApp.push(...resValuesFolder.definitions);

  const debugResDir = join(prepared.srcDir, 'debug', 'res');
  const plugins = productionPlugins(projectDir);
  return {
    prepared,
    mainResDirs: [resDir, resValuesDir],
    main: { definitions: folders.flatMap((f) => f.definitions), references: folders.flatMap((f) => f.references) },
    fromTemplate,
    fromApp,
    debug: existsSync(debugResDir) ? readResourceFolder(debugResDir) : { definitions: [], references: [] },
    plugins,
    libraries: plugins.map((plugin) => join(plugin.androidDir, 'res')).filter(existsSync).map(readResourceFolder),
    manifestFile: join(prepared.srcDir, 'main', 'AndroidManifest.xml'),
  };
}
