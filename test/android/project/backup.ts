// Whether a file of the app's data dir leaves the device through Android's backup and transfer
// (developer.android.com/identity/data/autobackup): up to Android 11, android:allowBackup and
// android:fullBackupContent govern both cloud backups and device-to-device transfers; from
// Android 12 on, for apps that target it, they govern cloud backups only, and
// android:dataExtractionRules governs both (a section it leaves out, or no rules at all, lets
// every file go to device transfers).
import type { XmlElement } from './xml';

export type Channel = 'cloud backup up to Android 11' | 'device transfer up to Android 11' | 'cloud backup from Android 12' | 'device transfer from Android 12';

export interface BackupSettings {
  /** android:allowBackup of the merged <application>; the platform's default is true. */
  readonly allowBackup: string | undefined;
  /** The android:fullBackupContent rules, if the attribute names an XML file. */
  readonly fullBackupContent: XmlElement | undefined;
  /** The android:dataExtractionRules rules, if set. */
  readonly dataExtractionRules: XmlElement | undefined;
}

/** A path in a domain ('root' is the app's data dir, where the web view keeps app_webview/). */
export interface DataPath {
  readonly domain: string;
  readonly path: string;
}

/** The channels through which `data` leaves the device. */
export function channelsCarrying(settings: BackupSettings, data: DataPath): Channel[] {
  const channels: Channel[] = [];
  const backupOn = settings.allowBackup !== 'false';
  const legacy = backupOn && (settings.fullBackupContent === undefined || includes(settings.fullBackupContent, data));
  if (legacy) channels.push('cloud backup up to Android 11', 'device transfer up to Android 11');
  const rules = settings.dataExtractionRules;
  const cloud = rules?.children.find((section) => section.name === 'cloud-backup');
  // With extraction rules, fullBackupContent no longer applies; a section left out means everything.
  const cloudFrom12 = rules ? backupOn && (cloud === undefined || includes(cloud, data)) : legacy;
  if (cloudFrom12) channels.push('cloud backup from Android 12');
  const transfer = rules?.children.find((section) => section.name === 'device-transfer');
  if (transfer === undefined || includes(transfer, data)) channels.push('device transfer from Android 12');
  return channels;
}

/** With no <include>, everything is included; an <exclude> takes out its path and what is under it. */
function includes(rules: XmlElement, data: DataPath): boolean {
  const covers = (rule: XmlElement) => rule.attributes.domain === data.domain && isUnder(data.path, rule.attributes.path ?? '.');
  const includeRules = rules.children.filter((rule) => rule.name === 'include');
  const included = includeRules.length === 0 || includeRules.some(covers);
  return included && !rules.children.filter((rule) => rule.name === 'exclude').some(covers);
}

function isUnder(path: string, rulePath: string): boolean {
  const base = rulePath.replace(/^\.\/?/, '').replace(/\/$/, '');
  return base === '' || path === base || path.startsWith(`${base}/`);
}
