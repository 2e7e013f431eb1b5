// A second opinion from aapt2 itself (Debian's `aapt` package) on the prepared resources, linked
// against the platform's framework-res.apk (Debian's `android-framework-res`, API 29). AppCompat
// and Material are not there (they come from Google's Maven repository), so their names are
// expected to be missing, and so are platform attributes newer than API 29.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { groupOf } from '../present';
import { referencesInXml } from './resources';

export const frameworkRes = '/usr/share/android-framework-res/framework-res.apk';

export interface LinkFinding {
  readonly kind: 'conflict' | 'missing';
  /** type/name */
  readonly resource: string;
  readonly line: string;
}

export interface LinkResult {
  readonly findings: readonly LinkFinding[];
  readonly output: string;
  /** The linked APK (resources and manifest only). */
  readonly apk: string;
}

function aapt2(args: readonly string[]): { status: number | null; output: string } {
  const run = spawnSync('aapt2', args, { encoding: 'utf8' });
  if (run.error) throw new Error(`aapt2 could not run (${run.error.message}); scripts/ensure-tools.mjs installs it`);
  return { status: run.status, output: `${run.stdout}${run.stderr}` };
}

/** Compiles each resource folder and links them, in order, as one resource set. */
export function linkResources(options: {
  readonly resDirs: readonly string[];
  readonly manifestFile: string;
  readonly packageName: string;
  readonly workDir: string;
}): LinkResult {
  mkdirSync(options.workDir, { recursive: true });
  const compiled = options.resDirs.filter(existsSync).map((dir, index) => {
    const out = join(options.workDir, `res-${index}.zip`);
    const compile = aapt2(['compile', '--dir', dir, '-o', out]);
    if (compile.status !== 0) throw new Error(`aapt2 compile ${dir} failed:\n${compile.output}`);
    return out;
  });
  const manifest = join(options.workDir, 'AndroidManifest.xml');
  writeFileSync(manifest, manifestForLink(readFileSync(options.manifestFile, 'utf8'), options.packageName));
  const apk = join(options.workDir, 'app.apk');
  const link = aapt2(['link', '-o', apk, '-I', frameworkRes, '--manifest', manifest, ...compiled]);
  return { findings: findingsIn(link.output), output: link.output, apk };
}

/**
 * `aapt2 dump badging`'s package line for a manifest: what a store reads from the APK. The full
 * resources do not link here (AppCompat's names and API 30+ attributes are missing, see above),
 * so the manifest is linked with a stand-in for each resource of the app it names: the package
 * line comes from the manifest alone.
 */
export function manifestBadging(options: { readonly manifestFile: string; readonly packageName: string; readonly workDir: string }): {
  readonly line: string;
  readonly values: Readonly<Record<string, string>>;
} {
  const resDir = join(options.workDir, 'stand-ins');
  const values: string[] = [];
  const named = new Map(referencesInXml(options.manifestFile).filter((r) => r.package !== 'android').map((r) => [`${r.type}/${r.name}`, r]));
  for (const { type, name } of named.values()) {
    if (['string', 'color', 'style', 'bool', 'integer', 'dimen'].includes(type)) {
      values.push(type === 'style' ? `<style name="${name}" />` : `<${type} name="${name}">${standInValues[type]}</${type}>`);
    } else {
      mkdirSync(join(resDir, type), { recursive: true });
      const drawable = '<shape xmlns:android="http://schemas.android.com/apk/res/android" />';
      writeFileSync(join(resDir, type, `${name}.xml`), type === 'xml' ? '<stand-in />' : drawable);
    }
  }
  mkdirSync(join(resDir, 'values'), { recursive: true });
  writeFileSync(join(resDir, 'values', 'stand-ins.xml'), `<resources>${values.join('')}</resources>`);
  // Platform attributes newer than API 29 (android:dataExtractionRules) are unknown to this
  // framework-res.apk; they play no part in the package line.
  let manifest = readFileSync(options.manifestFile, 'utf8');
  let linked = linkResources({ ...options, resDirs: [resDir] });
  for (const [, attribute] of linked.output.matchAll(/error: attribute (android:[\w]+) not found/g)) {
    manifest = manifest.replace(new RegExp(`\\s${attribute}="[^"]*"`, 'g'), '');
  }
  if (manifest !== readFileSync(options.manifestFile, 'utf8')) {
    const newer = join(options.workDir, 'AndroidManifest-api29.xml');
    writeFileSync(newer, manifest);
    linked = linkResources({ ...options, manifestFile: newer, resDirs: [resDir] });
  }
  if (/error/.test(linked.output)) throw new Error(`the manifest did not link:\n${linked.output}`);
  const dump = aapt2(['dump', 'badging', linked.apk]);
  if (dump.status !== 0) throw new Error(`aapt2 dump badging failed:\n${dump.output}`);
  const line = dump.output.split('\n').find((entry) => entry.startsWith('package:')) ?? '';
  return { line, values: Object.fromEntries([...line.matchAll(/(\w+)='([^']*)'/g)].map((match) => [match[1], match[2]])) };
}

const standInValues: Readonly<Record<string, string>> = { string: 'x', color: '#FF000000', bool: 'true', integer: '0', dimen: '0dp' };


/**
 * The manifest as aapt2 gets it from the Android Gradle Plugin: with the package (the Gradle
 * namespace) and without the manifest merger's tools:* markers.
 */
function manifestForLink(manifest: string, packageName: string): string {
  return manifest
    .replace(/<uses-permission\b[^>]*\btools:node="remove"[^>]*\/>/g, '')
    .replace(/\s+tools:[\w-]+="[^"]*"/g, '')
    .replace(/<manifest\b/, `<manifest package="${packageName}"`);
}

/** Conflicts, and resources of the app's own package that nothing defines. */
export function findingsIn(output: string): LinkFinding[] {
  const findings: LinkFinding[] = [];
  for (const line of output.split('\n')) {
    const conflict = /(?:duplicate value for resource '|resource ')([\w.-]+\/[\w.-]+)'(?: has a conflicting value| with config)/.exec(line);
    if (conflict) findings.push({ kind: 'conflict', resource: groupOf(conflict, 1), line });
    // Platform names are written 'android:attr/x' with no "aka"; the app's carry its package.
    const missing = /(?:resource |style attribute ')([\w.-]+\/[\w.-]+) \(aka [\w.]+:[\w.-]+\/[\w.-]+\)'? not found/.exec(line);
    if (missing) findings.push({ kind: 'missing', resource: groupOf(missing, 1), line });
  }
  return findings;
}
