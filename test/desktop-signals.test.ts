// The desktop app asked to end by a signal, as a terminal or the system asks it: once, it closes
// as its window would; again while it closes (`timeout` signals the process, then its whole
// group), it ends at once. Either way Chromium goes, and its profile with it.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { processesOfProfile } from '../src/platform/desktop/chromium/processes.mjs';
import { makeTempDir, removeTempDir } from './support/temp-dir';

const main = fileURLToPath(new URL('../src/platform/desktop/main.ts', import.meta.url));
const commandLine = fileURLToPath(new URL('../src/platform/desktop/command-line.mjs', import.meta.url));
/**
 * `npm start --idle`, as scripts/start.mjs carries it out, on the host's sources (which tsx loads
 * as CommonJS, the package not being one of modules: their exports come as the default one).
 */
const startIdle = `
  import { startFromCommandLine } from ${JSON.stringify(commandLine)};
  await startFromCommandLine(['--idle'], () => import(${JSON.stringify(main)}).then((host) => host.default));
`;

describe('the desktop app asked to end by a signal', () => {
  const cases = [
    { case: 'once, closes and leaves neither Chromium nor its profile', signal: 'SIGTERM', again: false, codes: [0] },
    { case: 'again and again while it closes, ends and leaves neither Chromium nor its profile', signal: 'SIGTERM', again: true, codes: [0, 143] },
    { case: 'by Ctrl+C again and again, ends and leaves neither Chromium nor its profile', signal: 'SIGINT', again: true, codes: [0, 130] },
  ] as const;
  for (const row of cases) {
    it(row.case, { timeout: 60_000 }, async () => {
      const temporary = makeTempDir('quenor-signals-');
      let repeat: NodeJS.Timeout | undefined;
      try {
        const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '--eval', startIdle], { env: { ...process.env, TMPDIR: temporary }, stdio: ['ignore', 'ignore', 'pipe', 'ipc'] });
        let errors = '';
        child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
        const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
        await new Promise<unknown>((resolve, reject) => {
          child.once('message', resolve);
          void exited.then(({ code }) => reject(new Error(`the app ended (${code}) before drawing: ${errors}`)));
        });
        child.kill(row.signal);
        // Signals sent close together merge into one: the next ones come while it closes.
        if (row.again) repeat = setInterval(() => child.kill(row.signal), 25);
        const { code, signal } = await exited;
        clearInterval(repeat);
        // Ended by the app itself (closed, or at once), never by the signal's default action.
        expect(signal).toBeNull();
        expect(row.codes).toContain(code);
        // A Chromium process that outlived the app would write its profile again a moment later.
        await new Promise((resolve) => setTimeout(resolve, 1_000));
        expect(readdirSync(temporary).filter((name) => name.startsWith('quenor-chromium-'))).toEqual([]);
        expect(processesOfProfile(temporary)).toEqual([]);
      } finally {
        clearInterval(repeat);
        removeTempDir(temporary);
      }
    });
  }
});
