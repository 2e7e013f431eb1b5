// The merged-manifest rules of the project check, each fed the pattern it exists for.
import { afterAll, describe, expect, it } from 'vitest';
import { channelsCarrying, type BackupSettings } from './project/backup';
import { webViewData } from './project/backup-settings';
import { fileProviderProblems } from './project/file-provider';
import type { LibraryManifest } from './project/library-manifests';
import { removeScratchDirs, resources, writeTree } from './project/fixture-tree';
import { mergedApplication, mergedPermissions } from './project/manifest-merge';
import { notificationLookProblems } from './project/notification-look';
import { readResourceFolder } from './project/resources';
import { parseXml } from './project/xml';
import { firstItem } from './present';

afterAll(removeScratchDirs);

const manifest = (body: string) =>
  parseXml(`<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">${body}</manifest>`);

/** A library like @nativescript/core's widgets AAR. */
const widgets: LibraryManifest = {
  origin: 'widgets-release.aar',
  manifest: manifest(
    '<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="28" /><application android:allowBackup="true" />',
  ),
};

const rules = (body: string) => parseXml(`<data-extraction-rules>${body}</data-extraction-rules>`);
const excludeAll = '<exclude domain="root" path="." />';
const everyChannel = ['cloud backup up to Android 11', 'device transfer up to Android 11', 'cloud backup from Android 12', 'device transfer from Android 12'];

describe('where the web view’s data goes', () => {
  it.each<[string, BackupSettings, string[]]>([
    ['with backups left on, everywhere', { allowBackup: undefined, fullBackupContent: undefined, dataExtractionRules: undefined }, everyChannel],
    ['with allowBackup="false" alone, still to a new device from Android 12', { allowBackup: 'false', fullBackupContent: undefined, dataExtractionRules: undefined }, ['device transfer from Android 12']],
    [
      'with rules for cloud backups only, to a new device from Android 12',
      { allowBackup: 'false', fullBackupContent: undefined, dataExtractionRules: rules(`<cloud-backup>${excludeAll}</cloud-backup>`) },
      ['device transfer from Android 12'],
    ],
    [
      'with rules that exclude another domain, wherever the rules apply',
      {
        allowBackup: 'true',
        fullBackupContent: undefined,
        dataExtractionRules: rules('<cloud-backup><exclude domain="file" path="." /></cloud-backup><device-transfer><exclude domain="sharedpref" path="." /></device-transfer>'),
      },
      everyChannel,
    ],
    [
      'with full-backup rules excluding app_webview but no extraction rules, to a new device from Android 12',
      { allowBackup: 'true', fullBackupContent: parseXml('<full-backup-content><exclude domain="root" path="app_webview/" /></full-backup-content>'), dataExtractionRules: undefined },
      ['device transfer from Android 12'],
    ],
    [
      'with rules that include only files, nowhere from Android 12',
      { allowBackup: 'false', fullBackupContent: undefined, dataExtractionRules: rules('<cloud-backup><include domain="file" path="." /></cloud-backup><device-transfer><include domain="file" path="." /></device-transfer>') },
      [],
    ],
    [
      'with backups off and app_webview excluded from both sections, nowhere',
      {
        allowBackup: 'false',
        fullBackupContent: undefined,
        dataExtractionRules: rules('<cloud-backup><exclude domain="root" path="app_webview" /></cloud-backup><device-transfer><exclude domain="root" path="app_webview/" /></device-transfer>'),
      },
      [],
    ],
  ])('%s', (_title, settings, channels) => {
    expect(channelsCarrying(settings, webViewData)).toEqual(channels);
  });
});

describe('the merged <application>', () => {
  it('conflicts when the app sets an attribute to another value than a library does, unless it replaces it', () => {
    const refusing = manifest('<application android:allowBackup="false" />');
    expect(mergedApplication(refusing, [widgets]).conflicts).toEqual([
      { attribute: 'android:allowBackup', values: ['false', 'true'], from: ['AndroidManifest.xml', 'widgets-release.aar'] },
    ]);
    const replacing = manifest('<application android:allowBackup="false" tools:replace="android:allowBackup" />');
    expect(mergedApplication(replacing, [widgets])).toMatchObject({ conflicts: [], attributes: { 'android:allowBackup': 'false' } });
  });

  it('takes the app’s meta-data over a library’s of the same name', () => {
    const library: LibraryManifest = { origin: 'lib.aar', manifest: manifest('<application><meta-data android:name="flag" android:value="true" /></application>') };
    const app = manifest('<application><meta-data android:name="flag" android:value="false" /></application>');
    expect(mergedApplication(app, [library]).metaData).toEqual({ flag: 'false' });
  });
});

describe('the merged permissions', () => {
  it('hold the app’s and the libraries’ permissions, less those the app marks tools:node="remove"', () => {
    const app = manifest(
      '<uses-permission android:name="android.permission.CAMERA" /><uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" tools:node="remove" />',
    );
    const library: LibraryManifest = {
      origin: 'lib.aar',
      manifest: manifest('<uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" /><uses-permission android:name="android.permission.CAMERA" />'),
    };
    expect(mergedPermissions(app, [library, widgets])).toEqual([
      { name: 'android.permission.CAMERA', maxSdkVersion: undefined, from: ['AndroidManifest.xml', 'lib.aar'] },
      { name: 'android.permission.WRITE_EXTERNAL_STORAGE', maxSdkVersion: '28', from: ['widgets-release.aar'] },
    ]);
  });
});

describe('the look of the notifications the push service shows', () => {
  const vector = (fill: string) =>
    `<vector xmlns:android="http://schemas.android.com/apk/res/android" android:width="24dp" android:height="24dp" android:viewportWidth="24" android:viewportHeight="24"><path android:fillColor="${fill}" android:pathData="M2,2 L22,2 L12,22 Z" /></vector>`;
  const res = writeTree({
    'drawable/ic_white.xml': vector('#80FFFFFF'),
    'drawable/ic_purple.xml': vector('#FFE040FB'),
    'mipmap-anydpi-v26/ic_launcher.xml': '<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android"><foreground android:drawable="@drawable/ic_purple" /></adaptive-icon>',
    'values/colors.xml': resources('<color name="accent">#FFE040FB</color><color name="blue">#FF3D5AFE</color>'),
  });
  const definitions = readResourceFolder(res).definitions;
  const problemsOf = (metaData: string) =>
    notificationLookProblems({ application: firstItem(manifest(`<application>${metaData}</application>`).children, '<application> element'), definitions, createdChannelId: 'messages', accent: '#FFE040FB' });
  const meta = (what: 'icon' | 'color' | 'channel_id', attribute: string) =>
    `<meta-data android:name="com.google.firebase.messaging.default_notification_${what}" ${attribute} />`;

  it('are right with a white vector icon, the accent and the channel the app creates', () => {
    expect(problemsOf(meta('icon', 'android:resource="@drawable/ic_white"') + meta('color', 'android:resource="@color/accent"') + meta('channel_id', 'android:value="messages"'))).toEqual([]);
  });

  it('are found wanting with none of the three, a coloured or adaptive icon, another colour or another channel', () => {
    expect(problemsOf('')).toEqual([
      'no com.google.firebase.messaging.default_notification_icon',
      'no com.google.firebase.messaging.default_notification_color',
      'no com.google.firebase.messaging.default_notification_channel_id',
    ]);
    expect(problemsOf(meta('icon', 'android:resource="@drawable/ic_purple"') + meta('color', 'android:resource="@color/blue"') + meta('channel_id', 'android:value="général"'))).toEqual([
      'the icon @drawable/ic_purple: android:fillColor #FFE040FB is not white',
      'the colour @color/blue is #FF3D5AFE, not the accent #FFE040FB',
      'com.google.firebase.messaging.default_notification_channel_id is général, not the channel the app creates (messages)',
    ]);
    expect(problemsOf(meta('icon', 'android:resource="@mipmap/ic_launcher"') + meta('color', 'android:value="#FFE040FB"') + meta('channel_id', 'android:value="messages"'))).toEqual([
      'the icon @mipmap/ic_launcher is no drawable of the app',
      'the icon @mipmap/ic_launcher: a <adaptive-icon>, not a vector drawable',
      'com.google.firebase.messaging.default_notification_color is no android:resource (the SDK reads a resource id)',
    ]);
  });
});

describe('the FileProvider of the captures', () => {
  const res = writeTree({
    'xml/captures.xml': '<paths><cache-path name="captures" path="captures/" /></paths>',
    'xml/everything.xml': '<paths><cache-path name="captures" path="captures/" /><root-path name="tout" path="" /></paths>',
  });
  const provider = (attributes: string, paths = 'captures') =>
    manifest(
      `<application><provider android:name="androidx.core.content.FileProvider" ${attributes}><meta-data android:name="android.support.FILE_PROVIDER_PATHS" android:resource="@xml/${paths}" /></provider></application>`,
    );
  const appCompat = 'dependencies {\n    implementation "androidx.appcompat:appcompat:$androidXAppCompatVersion"\n}';
  const problemsOf = (app: ReturnType<typeof manifest>, libraries: LibraryManifest[] = [], templateGradle = appCompat) =>
    fileProviderProblems({ manifest: app, resDir: res, libraries, templateGradle, sharing: { authoritySuffix: '.captures', folder: 'captures' } });
  const right = 'android:authorities="${applicationId}.captures" android:exported="false" android:grantUriPermissions="true"';

  it('is right declared private, granting URI permissions, sharing the captures folder only', () => {
    expect(problemsOf(provider(right))).toEqual([]);
  });

  it('is found wanting exported, without grants, on another authority, sharing more, doubled by a library, or without androidx.core', () => {
    expect(problemsOf(provider('android:authorities="fr.quenorruzuv.app.fichiers" android:exported="true"'))).toEqual([
      'android:authorities is fr.quenorruzuv.app.fichiers, not ${applicationId}.captures',
      'the provider is not android:exported="false"',
      'the provider is not android:grantUriPermissions="true"',
    ]);
    expect(problemsOf(provider(right, 'everything'))).toEqual(['the paths share ["cache-path captures/","root-path"], not only cache-path captures/']);
    expect(problemsOf(provider(right, 'missing'))).toEqual(['no android.support.FILE_PROVIDER_PATHS meta-data naming an xml resource of the app']);
    const library: LibraryManifest = { origin: 'photos.aar', manifest: provider('android:authorities="${applicationId}.photos"') };
    expect(problemsOf(provider(right), [library], 'dependencies {}')).toEqual([
      'photos.aar declares a provider of androidx.core.content.FileProvider too',
      'the runtime template no longer brings androidx.appcompat, and androidx.core with it',
    ]);
    expect(problemsOf(manifest('<application />'))).toEqual(['0 <provider> of androidx.core.content.FileProvider, not one']);
  });
});
