// The Android app's version, written into the manifest that `ns prepare` leaves in
// platforms/android, once App_Resources has been copied there: the NativeScript CLI declares no
// version of its own (App_Resources' manifest replaces the template's, which had versionCode="1"),
// and Google Play refuses an upload whose version code is not higher than every earlier one's.
// It runs as the CLI's after-prepareNativeApp hook (nativescript.config.ts), which every
// `ns prepare`, `ns build` and `ns run` passes through after copying App_Resources
// (lib/services/platform/prepare-native-platform-service.ts, prepareNativePlatform).
//
// - The version name is package.json's version.
// - The version code is QUENOR_VERSION_CODE when set; otherwise the whole minutes since
//   2026-01-01 00:00 UTC at the build, so that every build, on CI or by hand, carries a higher
//   code than every build before it (two builds within one minute share one).
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Google Play's highest version code (developer.android.com/studio/publish/versioning). */
export const highestVersionCode = 2_100_000_000;
const minutesFrom = Date.UTC(2026, 0, 1);

export function versionNameOf(packageJson) {
  const version = typeof packageJson.version === 'string' ? packageJson.version.trim() : '';
  if (!/^\d+\.\d+\.\d+(?:[-+][\w.-]+)?$/.test(version)) throw new Error(`package.json: the version "${packageJson.version}" is no version name (major.minor.patch)`);
  return version;
}

export function versionCodeOf(environment = process.env, now = Date.now()) {
  const set = (environment.QUENOR_VERSION_CODE ?? '').trim();
  if (set === '') {
    const minutes = Math.floor((now - minutesFrom) / 60_000);
    if (minutes < 1) throw new Error(`the build machine's clock (${new Date(now).toISOString()}) is before 2026: set QUENOR_VERSION_CODE`);
    return minutes;
  }
  if (!/^[1-9]\d*$/.test(set) || Number(set) > highestVersionCode) {
    throw new Error(`QUENOR_VERSION_CODE: "${set}" is no version code (a whole number from 1 to ${highestVersionCode})`);
  }
  return Number(set);
}

/** The manifest with the version on its <manifest> element, in place of any it had. */
export function withVersion(manifest, { code, name }) {
  const start = /<manifest\b[^>]*>/.exec(manifest);
  if (!start) throw new Error('the Android manifest has no <manifest> element');
  const tag = start[0].replace(/\s+android:version(?:Code|Name)="[^"]*"/g, '');
  const versioned = tag.replace(/^<manifest\b/, `<manifest android:versionCode="${code}" android:versionName="${escapeAttribute(name)}"`);
  return manifest.slice(0, start.index) + versioned + manifest.slice(start.index + start[0].length);
}

function escapeAttribute(text) {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * The hook. The CLI hands it the arguments of prepareNativePlatform by name (hookArgs:
 * platformData, projectData, prepareData); platformData.configurationFilePath is the prepared
 * manifest on Android.
 */
export default function writeAndroidVersion(hookArgs) {
  const { platformData, projectData } = hookArgs;
  if (platformData.platformNameLowerCase !== 'android') return;
  const packageJson = JSON.parse(readFileSync(join(projectData.projectDir, 'package.json'), 'utf8'));
  const version = { name: versionNameOf(packageJson), code: versionCodeOf() };
  const manifest = platformData.configurationFilePath;
  writeFileSync(manifest, withVersion(readFileSync(manifest, 'utf8'), version));
}
