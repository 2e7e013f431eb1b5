import { readFileSync } from 'node:fs';
import { basename, join, relative } from 'node:path';
import { groupOf } from '../present';
import { filesUnder, toPosix } from './cli-prepare';

// Where the Google services Gradle plugin looks for google-services.json, relative to the app
// module (platforms/android/app): GoogleServicesTask.getJsonLocations in google-services-plugin
// 4.3.10 and 4.3.15, the versions that @nativescript/firebase-messaging-core and -core put on the
// build's classpath (the 4.4 Kotlin rewrite keeps the same list). With no product flavours the
// "src/<flavour>" entries become "src/", so app/src/google-services.json is found too.
export function googleServicesJsonLocations(buildType: string, flavors: readonly string[] = []): string[] {
  const capitalize = (word: string) => word.slice(0, 1).toUpperCase() + word.slice(1);
  const flavorName = flavors.reduce((name, flavor) => name + (name === '' ? flavor : capitalize(flavor)), '');
  const locations = ['', `src/${flavorName}/${buildType}`, `src/${buildType}/${flavorName}`, `src/${flavorName}`, `src/${buildType}`, `src/${flavorName}${capitalize(buildType)}`];
  let location = 'src';
  for (const flavor of flavors) {
    location += `/${flavor}`;
    locations.push(location, `${location}/${buildType}`, `${location}${capitalize(buildType)}`);
  }
  const slashes = (path: string) => path.split('/').length;
  const files = [...new Set(locations)]
    .sort((a, b) => slashes(b) - slashes(a))
    .map((path) => (path === '' ? 'google-services.json' : `${path}/google-services.json`));
  // The plugin hands these to project.file(), for which "src//x" is "src/x".
  return [...new Set(files.map((file) => file.replace(/\/+/g, '/')))];
}

/**
 * What is wrong with how before-plugins.gradle finds google-services.json, given where the
 * prepared project holds it (a path relative to platforms/android). The script is applied to the
 * root project (framework/build.gradle) and to the app module (framework/app/build.gradle), where
 * a bare file("x") names two different places, so it must name the file from the root project;
 * and that must be where the CLI put the file and the plugin reads it.
 */
export function pushConfigurationProblems(beforePluginsGradle: string, preparedFile: string | undefined): string[] {
  const code = beforePluginsGradle
    .split('\n')
    .filter((line) => !line.trim().startsWith('//'))
    .join('\n');
  const problems: string[] = [];
  if (/(?<!rootProject\.)\bfile\(/.test(code)) problems.push('uses file(), which the root project and the app module resolve differently');
  const checked = [...code.matchAll(/rootProject\.file\(\s*["']([^"']+)["']\s*\)/g)].map((match) => groupOf(match, 1));
  if (checked.length === 0) problems.push('checks no rootProject.file("...")');
  const readByPlugin = new Set(['release', 'debug'].flatMap((buildType) => googleServicesJsonLocations(buildType).map((path) => `app/${path}`)));
  for (const path of checked) {
    if (!readByPlugin.has(path)) problems.push(`checks ${path}, where the Google services plugin does not look`);
    else if (preparedFile !== undefined && path !== preparedFile) problems.push(`checks ${path}, but the CLI puts the file in ${preparedFile}`);
  }
  return problems;
}

/**
 * What is wrong with the google-services.json files found in App_Resources: one anywhere but
 * `documented` never reaches the plugin, and the plugin fails the build when no client of the
 * file has the app's package name (GoogleServicesTask: "No matching client found").
 */
export function pushConfigurationFileProblems(projectDir: string, documented: string, packageName: string): string[] {
  const problems: string[] = [];
  const found = filesUnder(join(projectDir, 'App_Resources'))
    .filter((file) => basename(file) === 'google-services.json')
    .sort();
  for (const file of found) {
    const path = toPosix(relative(projectDir, file));
    if (path !== documented) {
      problems.push(`${path} is not read by the build: move it to ${documented}`);
      continue;
    }
    const json = JSON.parse(readFileSync(file, 'utf8')) as { client?: Array<{ client_info?: { android_client_info?: { package_name?: string } } }> };
    const packages = (json.client ?? []).map((client) => client.client_info?.android_client_info?.package_name);
    if (!packages.includes(packageName)) problems.push(`${path} has no client for ${packageName} (it has ${packages.join(', ') || 'none'})`);
  }
  return problems;
}
