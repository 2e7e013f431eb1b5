// What the app's Gradle files declare, read from their text: the checks cannot run Gradle.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { groupOf } from '../present';

export interface ResValue {
  readonly type: string;
  readonly name: string;
}

/** The Gradle file without its comment lines and block comments. */
function codeOf(gradle: string): string {
  return gradle
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .split('\n')
    .filter((line) => !line.trim().startsWith('//'))
    .join('\n');
}

/** `resValue "type", "name", value` entries. */
export function resValuesOf(gradle: string): ResValue[] {
  return [...codeOf(gradle).matchAll(/\bresValue\s*\(?\s*["']([\w-]+)["']\s*,\s*["']([\w.]+)["']/g)].map((match) => ({
    type: groupOf(match, 1),
    name: groupOf(match, 2),
  }));
}

export interface SdkLevels {
  readonly compileSdk: number | undefined;
  readonly targetSdk: number | undefined;
}

/** `compileSdkVersion N` / `compileSdk N` and `targetSdkVersion N` / `targetSdk N`. */
export function sdkLevelsOf(gradle: string): SdkLevels {
  const code = codeOf(gradle);
  const level = (name: string) => {
    const match = new RegExp(`\\b${name}(?:Version)?\\s*(?:=\\s*)?\\(?\\s*(\\d+)`).exec(code);
    return match ? Number(match[1]) : undefined;
  };
  return { compileSdk: level('compileSdk'), targetSdk: level('targetSdk') };
}

/**
 * The resource file the Android Gradle Plugin generates for `resValue` entries
 * (build/generated/res/resValues/<variant>/values/gradleResValues.xml), a folder of the main
 * resource set. The values are Groovy expressions; only the names matter to the checks.
 */
const placeholderValues: Readonly<Record<string, string>> = { bool: 'true', color: '#FF000000', dimen: '0dp', integer: '0' };

export function writeResValues(resDir: string, entries: readonly ResValue[]): void {
  mkdirSync(join(resDir, 'values'), { recursive: true });
  const lines = entries.map(({ type, name }) => `    <${type} name="${name}">${placeholderValues[type] ?? 'value'}</${type}>`);
  writeFileSync(join(resDir, 'values', 'gradleResValues.xml'), `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n${lines.join('\n')}\n</resources>\n`);
}
