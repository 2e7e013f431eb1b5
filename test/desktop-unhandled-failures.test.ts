/*
 * Runs a small script in a separate process, because an unhandled rejection concerns the whole
 * process and would disturb the test runner's own.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { makeTempDir, removeTempDir } from './support/temp-dir';

const tsx = fileURLToPath(new URL('../node_modules/.bin/tsx', import.meta.url));
const module = fileURLToPath(new URL('../src/platform/desktop/unhandled-failures.ts', import.meta.url));

describe('the desktop host’s reporting of unhandled failures', () => {
  it('writes one line for a failure nobody handled, and the app goes on', () => {
    // The doubled backslash reaches the script as `\n`, giving a message of two lines. The timer
    // prints only if the process outlives the rejection, which by default ends Node.
    const script = `
      import { reportUnhandledFailures } from ${JSON.stringify(module)};
      reportUnhandledFailures();
      Promise.reject(new Error('retour impossible\\nsur deux lignes'));
      setTimeout(() => console.log('toujours là'), 50);
    `;
    // tsx keeps its cache in the temporary directory: here, one of the test's own.
    const temporary = makeTempDir('quenor-tsx-');
    const run = spawnSync(tsx, ['--eval', script], { encoding: 'utf8', env: { ...process.env, TMPDIR: temporary } });
    removeTempDir(temporary);
    expect(run.status).toBe(0);
    expect(run.stdout.trim()).toBe('toujours là');
    const lines = run.stderr.trim().split('\n');
    // The message's line break must have become ` | `, and no stack may follow on lines of its
    // own.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Échec non traité : Error: retour impossible \| sur deux lignes/);
  });
});
