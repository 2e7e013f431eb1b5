// A second opinion from aapt2 itself (Debian's `aapt` package) on the prepared resources, linked
// against the platform's framework-res.apk (Debian's `android-framework-res`, API 29). AppCompat
// and Material are not there (they come from Google's Maven repository), so their names are
// expected to be missing, and so are platform attributes newer than API 29.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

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
  const link = aapt2(['link', '-o', join(options.workDir, 'app.apk'), '-I', frameworkRes, '--manifest', manifest, ...compiled]);
  return { findings: findingsIn(link.output), output: link.output };
}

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
    if (conflict) findings.push({ kind: 'conflict', resource: conflict[1]!, line });
    // Platform names are written 'android:attr/x' with no "aka"; the app's carry its package.
    const missing = /(?:resource |style attribute ')([\w.-]+\/[\w.-]+) \(aka [\w.]+:[\w.-]+\/[\w.-]+\)'? not found/.exec(line);
    if (missing) findings.push({ kind: 'missing', resource: missing[1]!, line });
  }
  return findings;
}
