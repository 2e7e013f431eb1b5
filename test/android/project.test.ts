// The Android project as `ns prepare android` makes it from the runtime's template and
// App_Resources, checked for what would fail its build or change the app behind its back.
import { cpSync, existsSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import nativescriptConfig from '../../nativescript.config';
import { captureSharing } from '../../src/platform/android/camera-capture';
import { defaultNotificationChannel } from '../../src/platform/android/notification-channel';
import { linkResources, manifestBadging } from './project/aapt2';
import { appGradle, appResourcesDir, prepareProject, prepareRepositoryProject, repositoryDir, templateDefaultSdk, templateDir, type AndroidProject } from './project/android-project';
import { channelsCarrying } from './project/backup';
import { fileProviderProblems } from './project/file-provider';
import { backupSettingsOf, webViewData } from './project/backup-settings';
import { removeScratchDirs, writeTree } from './project/fixture-tree';
import { googleServicesJsonLocations, pushConfigurationFileProblems, pushConfigurationProblems } from './project/google-services';
import { sdkLevelsOf } from './project/gradle';
import { libraryManifests, type LibraryManifest } from './project/library-manifests';
import { isMavenLibraryResource } from './project/library-resources';
import { mergedApplication, mergedPermissions } from './project/manifest-merge';
import { startingScreens, type Drawn } from './project/launch-screen';
import { notificationLookProblems } from './project/notification-look';
import { danglingReferences, duplicatesIn, edgeToEdgeOptOuts, templateOverrides } from './project/resource-rules';
import { referencesInXml } from './project/resources';
import { readXml, type XmlElement } from './project/xml';

afterAll(removeScratchDirs);

let project: AndroidProject;
let manifest: XmlElement;
let libraries: LibraryManifest[];
beforeAll(async () => {
  project = await prepareRepositoryProject();
  manifest = readXml(project.manifestFile);
  libraries = await libraryManifests({ projectDir: repositoryDir, plugins: project.plugins, templateDir });
});

const shown = (file: string) => relative(project.prepared.root, file);

describe('the prepared Android project', () => {
  it('defines no resource twice for the same configuration', () => {
    const duplicates = duplicatesIn(project.main.definitions).map((d) => `${d.resource} (${d.config || 'default'}) in ${d.files.map(shown).join(' and ')}`);
    expect(duplicates).toEqual([]);
  });

  it('refers, in its resources and manifest, only to resources that the app, the template, the plugins, the platform or AppCompat define', () => {
    const definitions = [...project.main.definitions, ...project.libraries.flatMap((l) => l.definitions)];
    const inMain = danglingReferences([...project.main.references, ...referencesInXml(project.manifestFile)], definitions, isMavenLibraryResource);
    // Debug builds lay the template's debug resources over the main set.
    const inDebug = danglingReferences(project.debug.references, [...definitions, ...project.debug.definitions], isMavenLibraryResource);
    expect([...inMain, ...inDebug].map((r) => `${r.via} ${r.type}/${r.name} in ${shown(r.file)}`)).toEqual([]);
  });

  it('keeps no template value for newer API levels over the app’s own', () => {
    const overrides = templateOverrides(project.fromTemplate, project.fromApp).map(
      (o) => `${o.resource}: ${shown(o.templateFile)} over ${shown(o.appFile)}`,
    );
    expect(overrides).toEqual([]);
  });

  it('links with aapt2 with no conflict and no missing resource of its own (AppCompat names aside)', () => {
    const { findings, output } = linkResources({
      resDirs: project.mainResDirs,
      manifestFile: project.manifestFile,
      packageName: nativescriptConfig.id,
      workDir: join(project.prepared.root, '..', 'aapt2'),
    });
    const counted = findings.filter((f) => !(f.kind === 'missing' && isMavenLibraryResource(...splitName(f.resource))));
    expect(counted.map((f) => `${f.kind} ${f.resource}`), output).toEqual([]);
  });
});

describe('the version', () => {
  it('is in the prepared manifest, as aapt2 reads it from the linked APK: package.json’s version, and a code Google Play takes', () => {
    const badging = manifestBadging({ manifestFile: project.manifestFile, packageName: nativescriptConfig.id, workDir: join(project.prepared.root, '..', 'aapt2-version') });
    const { version } = JSON.parse(readFileSync(join(repositoryDir, 'package.json'), 'utf8')) as { version: string };
    expect(badging.values.versionName, badging.line).toBe(version);
    // developer.android.com/studio/publish/versioning: a positive whole number, at most 2100000000 on Google Play.
    expect(badging.values.versionCode, badging.line).toMatch(/^[1-9]\d*$/);
    expect(Number(badging.values.versionCode)).toBeLessThanOrEqual(2_100_000_000);
  });
});

/**
 * Every permission the APK asks for. `declared` ones are in the manifests seen here (the app's,
 * the plugins', the runtime's AARs) and must be exactly the merged list; `maven` ones come from
 * Maven dependencies that cannot be seen here (their documented manifests), and `removed` ones
 * the app's manifest takes out of the merged manifest.
 */
const permissions: ReadonlyArray<{ name: string; maxSdkVersion?: string; source: 'declared' | 'maven' | 'removed'; why: string }> = [
  { name: 'android.permission.INTERNET', source: 'declared', why: 'the service; also firebase-messaging' },
  { name: 'android.permission.CAMERA', source: 'declared', why: 'video chat in the service’s pages' },
  { name: 'android.permission.RECORD_AUDIO', source: 'declared', why: 'voice and video chat' },
  { name: 'android.permission.MODIFY_AUDIO_SETTINGS', source: 'declared', why: 'the web view’s microphone' },
  { name: 'android.permission.POST_NOTIFICATIONS', source: 'declared', why: 'push notifications (also @nativescript/firebase-messaging-core)' },
  { name: 'android.permission.WAKE_LOCK', source: 'declared', why: '@nativescript/firebase-messaging-core, for push delivery' },
  { name: 'android.permission.ACCESS_NETWORK_STATE', source: 'declared', why: '@nativescript/firebase-messaging-core' },
  { name: 'android.permission.READ_EXTERNAL_STORAGE', maxSdkVersion: '28', source: 'declared', why: '@nativescript/core’s widgets and winter_tc AARs' },
  { name: 'android.permission.WRITE_EXTERNAL_STORAGE', maxSdkVersion: '28', source: 'declared', why: '@nativescript/core’s widgets and winter_tc AARs' },
  { name: 'com.google.android.c2dm.permission.RECEIVE', source: 'maven', why: 'com.google.firebase:firebase-messaging: receiving push messages' },
  { name: 'fr.quenorruzuv.app.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION', source: 'maven', why: 'androidx.core (through androidx.appcompat 1.7.0), signature-protected' },
  { name: 'com.google.android.gms.permission.AD_ID', source: 'removed', why: 'firebase-analytics’ play-services-measurement: the advertising ID' },
  { name: 'android.permission.ACCESS_ADSERVICES_AD_ID', source: 'removed', why: 'firebase-analytics: Privacy Sandbox advertising ID' },
  { name: 'android.permission.ACCESS_ADSERVICES_ATTRIBUTION', source: 'removed', why: 'firebase-analytics: Privacy Sandbox attribution' },
  { name: 'com.google.android.finsky.permission.BIND_GET_INSTALL_REFERRER_SERVICE', source: 'removed', why: 'firebase-analytics: install referrer, for attribution' },
];

describe('the merged manifest', () => {
  it('asks for exactly the permissions listed, where they can be seen, and removes the analytics ones', () => {
    const merged = mergedPermissions(manifest, libraries).map((p) => (p.maxSdkVersion ? `${p.name} up to API ${p.maxSdkVersion}` : p.name));
    const declared = permissions.filter((p) => p.source === 'declared').map((p) => (p.maxSdkVersion ? `${p.name} up to API ${p.maxSdkVersion}` : p.name));
    expect(merged.sort()).toEqual(declared.sort());
    // A Maven one that turns up in a manifest seen here belongs with the declared ones.
    for (const unseen of permissions.filter((p) => p.source === 'maven')) expect(merged).not.toContain(unseen.name);
    const removedByApp = manifest.children
      .filter((element) => element.name === 'uses-permission' && element.attributes['tools:node'] === 'remove')
      .map((element) => element.attributes['android:name']);
    expect(removedByApp.sort()).toEqual(permissions.filter((p) => p.source === 'removed').map((p) => p.name).sort());
  });

  it('merges with the libraries’ manifests without an attribute conflict', () => {
    expect(mergedApplication(manifest, libraries).conflicts).toEqual([]);
  });

  it('keeps the web view’s data (cookies, localStorage with the session) out of every backup and device transfer', () => {
    const settings = backupSettingsOf(mergedApplication(manifest, libraries).attributes, project.mainResDirs[0]!);
    expect(channelsCarrying(settings, webViewData)).toEqual([]);
  });

  it('switches analytics collection and the advertising ID off', () => {
    const { metaData } = mergedApplication(manifest, libraries);
    expect({
      firebase_analytics_collection_deactivated: metaData.firebase_analytics_collection_deactivated,
      google_analytics_adid_collection_enabled: metaData.google_analytics_adid_collection_enabled,
    }).toEqual({ firebase_analytics_collection_deactivated: 'true', google_analytics_adid_collection_enabled: 'false' });
  });
});

describe('the captures of the camera', () => {
  it('are shared through androidx.core’s FileProvider alone: not exported, granting URI permissions, on the cache folder the app writes into', () => {
    const problems = fileProviderProblems({
      manifest,
      resDir: project.mainResDirs[0]!,
      libraries,
      templateGradle: readFileSync(join(templateDir, 'app', 'build.gradle'), 'utf8'),
      sharing: captureSharing,
    });
    expect(problems).toEqual([]);
  });
});

describe('the notifications the push service shows for the app', () => {
  it('carry a white gem as their small icon, the accent colour and the channel the app creates', () => {
    const application = manifest.children.find((element) => element.name === 'application')!;
    const problems = notificationLookProblems({
      application,
      definitions: project.main.definitions,
      createdChannelId: defaultNotificationChannel.id,
      accent: '#FFE040FB',
    });
    expect(problems).toEqual([]);
  });
});

describe('the launch screen', () => {
  it('is the app background alone on every Android version, before the splash screen fades in and behind its first frame', () => {
    const activity = manifest.children.find((e) => e.name === 'application')!.children.find((e) => e.attributes['android:name'] === 'com.tns.NativeScriptActivity')!;
    const styleName = (value: string | undefined) => value?.replace(/^@style\//, '') ?? '';
    const launchTheme = styleName(activity.attributes['android:theme']);
    const appTheme = styleName(activity.children.find((e) => e.attributes['android:name'] === 'SET_THEME_ON_LAUNCH')?.attributes['android:resource']);
    const levels = Array.from({ length: 36 - 21 + 1 }, (_, i) => 21 + i);
    const background = '#FF120018';
    const otherThanBackground = (drawn: Drawn) => [...drawn.pictures, ...drawn.colours.filter((colour) => colour !== background)];
    const screens = startingScreens(project.mainResDirs[0]!, launchTheme, appTheme, levels);
    const off = screens
      .map(({ api, before, window }) => ({ api, before: otherThanBackground(before), window: otherThanBackground(window) }))
      .filter(({ before, window }) => before.length > 0 || window.length > 0);
    expect(off).toEqual([]);
    expect(screens.every(({ before, window }) => before.colours.includes(background) && window.colours.includes(background))).toBe(true);
  });
});

describe('the push configuration', () => {
  // Where whoever builds the app puts the Firebase project's file (never committed).
  const documented = 'App_Resources/Android/src/google-services.json';
  const beforePlugins = readFileSync(join(appResourcesDir, 'before-plugins.gradle'), 'utf8');

  it('is documented in one place, which the README and before-plugins.gradle both name', () => {
    expect(readFileSync(join(repositoryDir, 'README.md'), 'utf8')).toContain(documented);
    expect(beforePlugins).toContain(documented);
  });

  it('is where the Google services plugin reads it once the CLI has copied it, and where before-plugins.gradle looks', () => {
    const projectDir = writeTree({ [documented]: '{"project_info": {}, "client": []}' });
    cpSync(appResourcesDir, join(projectDir, 'App_Resources', 'Android'), { recursive: true });
    const prepared = prepareProject(projectDir, templateDir).prepared;
    const appDir = join(prepared.root, 'app');
    for (const buildType of ['debug', 'release']) {
      const found = googleServicesJsonLocations(buildType).filter((path) => existsSync(join(appDir, path)));
      expect(found, buildType).toEqual(['src/google-services.json']);
    }
    expect(pushConfigurationProblems(beforePlugins, 'app/src/google-services.json')).toEqual([]);
  });

  it('is, when there, in the documented place only, and for the app’s package', () => {
    expect(pushConfigurationFileProblems(repositoryDir, documented, nativescriptConfig.id)).toEqual([]);
  });

  it('is found wanting when it is elsewhere in App_Resources or for another package', () => {
    const client = (packageName: string) => JSON.stringify({ client: [{ client_info: { android_client_info: { package_name: packageName } } }] });
    const projectDir = writeTree({
      'App_Resources/Android/google-services.json': client('fr.quenorruzuv.app'),
      [documented]: client('fr.example.other'),
    });
    expect(pushConfigurationFileProblems(projectDir, documented, 'fr.quenorruzuv.app')).toEqual([
      `App_Resources/Android/google-services.json is not read by the build: move it to ${documented}`,
      `${documented} has no client for fr.quenorruzuv.app (it has fr.example.other)`,
    ]);
    const fine = writeTree({ [documented]: client('fr.quenorruzuv.app') });
    expect(pushConfigurationFileProblems(fine, documented, 'fr.quenorruzuv.app')).toEqual([]);
  });

  it('is not taken for present when it is elsewhere: a check from the app module of a path the plugin never reads', () => {
    const looksInAppModule = 'def found = ["google-services.json", "src/main/google-services.json"].any { file(it).exists() }';
    expect(pushConfigurationProblems(looksInAppModule, 'app/src/google-services.json')).toEqual([
      'uses file(), which the root project and the app module resolve differently',
      'checks no rootProject.file("...")',
    ]);
    expect(pushConfigurationProblems('def found = rootProject.file("app/src/main/google-services.json").exists()', 'app/src/google-services.json')).toEqual([
      'checks app/src/main/google-services.json, where the Google services plugin does not look',
    ]);
  });
});

/**
 * Google Play's target API requirement: from 31 August 2026 (extensions ran to 1 November 2026),
 * new apps and app updates must target Android 16, API level 36
 * (developer.android.com/google/play/requirements/target-sdk).
 */
const playRequiredTargetSdk = 36;

/** The highest API level each Android Gradle Plugin supports (its release notes, "Compatibility"). */
const agpMaxApiLevel: Readonly<Record<string, number>> = { '8.12': 36 };

describe('the API level', () => {
  // framework/app/build.gradle: compileSdk and targetSdk default to NS_DEFAULT_COMPILE_SDK_VERSION;
  // app.gradle, applied after, sets its own.
  const declared = sdkLevelsOf(appGradle());
  const compileSdk = declared.compileSdk ?? templateDefaultSdk();
  const targetSdk = declared.targetSdk ?? templateDefaultSdk();

  it('targets what Google Play requires of new apps and updates, and compiles against it', () => {
    expect(targetSdk).toBeGreaterThanOrEqual(playRequiredTargetSdk);
    expect(compileSdk).toBeGreaterThanOrEqual(targetSdk);
  });

  it('is one that the runtime’s Android Gradle Plugin supports', () => {
    const properties = readFileSync(join(templateDir, 'gradle.properties'), 'utf8');
    const agp = /^NS_DEFAULT_ANDROID_BUILD_TOOLS_VERSION=(\d+\.\d+)/m.exec(properties)?.[1] ?? 'unknown';
    expect(agpMaxApiLevel[agp], `no known API limit for the Android Gradle Plugin ${agp}`).toBeGreaterThanOrEqual(compileSdk);
  });

  it('asks for no opt-out of edge-to-edge, which API 36 no longer honours (the app handles its insets itself)', () => {
    expect(edgeToEdgeOptOuts(project.main.references).map((r) => shown(r.file))).toEqual([]);
  });
});

function splitName(resource: string): [string, string] {
  const slash = resource.indexOf('/');
  return [resource.slice(0, slash), resource.slice(slash + 1)];
}
