// The release sequence of docs/android-release.md and the CI workflow that runs it stay in step with each other
// and with what the project builds with.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appGradle, repositoryDir, templateDir } from './project/android-project';
import { sdkLevelsOf } from './project/gradle';
import { groupOf } from './present';

const readme = readFileSync(join(repositoryDir, 'docs', 'android-release.md'), 'utf8');
const workflow = readFileSync(join(repositoryDir, '.github', 'workflows', 'android-release.yml'), 'utf8');
const templateProperties = readFileSync(join(templateDir, 'gradle.properties'), 'utf8');

const sdkPackages = (text: string) => [...text.matchAll(/"((?:platforms|build-tools);[^"]+)"/g)].map((match) => match[1]).sort();
const cliVersions = (text: string) => [...text.matchAll(/npm install -g nativescript@([\w.-]+)/g)].map((match) => match[1]);

describe('the release recipe', () => {
  it('installs, in the recipe and the workflow alike, the SDK platform the app compiles against and the runtime’s build tools', () => {
    const compileSdk = sdkLevelsOf(appGradle()).compileSdk;
    const buildTools = /^NS_DEFAULT_BUILD_TOOLS_VERSION=(.+)$/m.exec(templateProperties)?.[1];
    const expected = [`build-tools;${buildTools}`, `platforms;android-${compileSdk}`];
    expect(sdkPackages(readme)).toEqual(expected);
    expect(sdkPackages(workflow)).toEqual(expected);
  });

  it('uses one NativeScript CLI version in both', () => {
    expect(cliVersions(readme)).toHaveLength(1);
    expect(cliVersions(workflow)).toEqual(cliVersions(readme));
  });

  it('builds the signed release AAB and puts the push configuration where the project check expects it, in both', () => {
    for (const text of [readme, workflow]) {
      expect(text).toMatch(/ns build android --release --aab/);
      expect(text).toContain('App_Resources/Android/src/google-services.json');
    }
  });

  it('builds the recipe’s per-processor APKs only for processors the runtime template builds for', () => {
    // framework/app/build.gradle: the default abiFilters, the longest of its quoted lists.
    const quotedLists = [...readFileSync(join(templateDir, 'app', 'build.gradle'), 'utf8').matchAll(/abiFilters ('[^'\n]+'(?:,\s*'[^'\n]+')*)/g)];
    const templateAbis = quotedLists.map((match) => groupOf(match, 1).match(/[\w-]+/g) ?? []).sort((a, b) => b.length - a.length)[0] ?? [];
    const readmeAbis = /for abi in ([\w\s-]+); do/.exec(readme)?.[1]?.trim().split(/\s+/) ?? [];
    expect(readmeAbis.length).toBeGreaterThan(0);
    for (const abi of readmeAbis) expect(templateAbis).toContain(abi);
  });
});

describe('the version of each upload', () => {
  it('comes from the same build setting in the recipe and the workflow, with the prepare hook that writes it declared and present', async () => {
    expect(readme).toMatch(/\| `QUENOR_VERSION_CODE` \|/);
    expect(workflow).toMatch(/^\s+QUENOR_VERSION_CODE: \$\{\{ inputs\.version_code \}\}$/m);
    const { default: config } = await import('../../nativescript.config');
    const hooks = config.hooks.filter((hook) => hook.type === 'after-prepareNativeApp').map((hook) => hook.script);
    expect(hooks).toEqual(['scripts/android-version.mjs']);
    expect(readme).toContain('scripts/android-version.mjs');
    expect(existsSync(join(repositoryDir, hooks[0]!))).toBe(true);
  });
});
