// The backup settings of a merged <application>, with the XML files its attributes name.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { BackupSettings, DataPath } from './backup';
import { parseReference } from './resources';
import { readXml, type XmlElement } from './xml';

/**
 * The web view's profile (cookies, localStorage, IndexedDB): Chromium's android_webview keeps it
 * in the data directory that Context.getDir("webview") gives, app_webview/ in the app's data dir.
 */
export const webViewData: DataPath = { domain: 'root', path: 'app_webview' };

function xmlResource(value: string | undefined, resDir: string): XmlElement | undefined {
  const reference = value === undefined ? undefined : parseReference(value);
  if (!reference || reference.type !== 'xml' || reference.package !== undefined) return undefined;
  const file = join(resDir, 'xml', `${reference.name}.xml`);
  if (!existsSync(file)) throw new Error(`${value} names no file in res/xml`);
  return readXml(file);
}

export function backupSettingsOf(application: Readonly<Record<string, string>>, resDir: string): BackupSettings {
  return {
    allowBackup: application['android:allowBackup'],
    fullBackupContent: xmlResource(application['android:fullBackupContent'], resDir),
    dataExtractionRules: xmlResource(application['android:dataExtractionRules'], resDir),
  };
}
