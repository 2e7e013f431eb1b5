// The emulator workflow and the README's "On emulators" stay in step with each other, with the
// release recipe and with the scripts they run.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { repositoryDir } from './project/android-project';

const read = (path: string) => readFileSync(join(repositoryDir, path), 'utf8');
const readme = read('README.md');
const workflow = read('.github/workflows/android-emulator.yml');
const release = read('.github/workflows/android-release.yml');
const onDevice = read('scripts/emulator/on-device.sh');
const walk = read('scripts/emulator/walk.ts');

function section(title: string): string {
  const start = readme.indexOf(title);
  expect(start, title).toBeGreaterThan(-1);
  return readme.slice(start, readme.indexOf('\n### ', start + title.length));
}

const onEmulators = section('### On emulators');
const notVerified = section('### Not verified off-device');
const sdkPackages = (text: string) => [...text.matchAll(/"((?:platforms|build-tools);[^"]+)"/g)].map((match) => match[1]).sort();
const cliVersions = (text: string) => [...text.matchAll(/npm install -g nativescript@([\w.-]+)/g)].map((match) => match[1]);

describe('the emulator workflow', () => {
  it('runs on the system images the README names', () => {
    const matrix = /api-level: \[([\d,\s]+)\]/.exec(workflow)?.[1]?.split(',').map((level) => Number(level.trim())) ?? [];
    const named = [...new Set([...onEmulators.matchAll(/API (\d+)/g)].map((match) => Number(match[1])))];
    expect(matrix).toEqual([30, 36]);
    expect(named.sort()).toEqual(matrix);
  });

  it('builds with the SDK packages and the CLI of the release recipe', () => {
    expect(sdkPackages(workflow)).toEqual(sdkPackages(release));
    expect(cliVersions(workflow)).toEqual(cliVersions(release));
  });

  it('plays the steps the README lists, in their order', () => {
    const played = [...walk.matchAll(/^ {2}\['([^']+)', async/gm)].map((match) => match[1]);
    const listed = [...onEmulators.matchAll(/^- (.+)$/gm)].map((match) => match[1]);
    expect(played.length).toBeGreaterThan(0);
    expect(listed).toEqual(played);
  });

  it('runs scripts that are there, and keeps logcat, the screenshots and the stand-in’s registrations whatever the outcome', () => {
    for (const path of new Set([...`${workflow}\n${onDevice}`.matchAll(/scripts\/emulator\/[\w./-]+/g)].map((match) => match[0]))) {
      expect(existsSync(join(repositoryDir, path)), path).toBe(true);
    }
    expect(onDevice).toMatch(/adb logcat [^\n]*> "\$out\/logcat\.txt"/);
    expect(walk).toMatch(/screencap/);
    expect(read('scripts/emulator/stand-in.ts')).toContain('registrations.jsonl');
    expect(workflow).toMatch(/- uses: actions\/upload-artifact@v4\n\s+if: always\(\)\n\s+with:\n(?:\s+\w[\w-]*: .*\n)*?\s+path: \$\{\{ env\.ARTEFACTS \}\}/);
    for (const kept of ['Logcat', 'screenshot', 'registrations']) expect(onEmulators).toContain(kept);
  });

  it('is listed under what is verified only on a machine with the SDK', () => {
    expect(notVerified).toContain('.github/workflows/android-emulator.yml');
  });
});
