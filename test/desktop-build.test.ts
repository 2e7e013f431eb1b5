/*
 * Checks when the desktop build counts as stale, and that a real build starts and draws. The
 * staleness cases write small files in a temporary folder, set their modification times by hand
 * and ask isStale, first with the sources passed to it, then with the list of inputs stored beside
 * the build. The last case builds the host into its own folder under dist, inspects the text of
 * the chunks and runs the result in a child process. That process reports its first page over the
 * IPC channel, and it is ended before its folder is removed.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { buildDesktop, isStale } from '../scripts/desktop-build.mjs';
import { shellApiName } from '../src/platform/desktop/shell/wire';
import { makeTempDir, removeTempDir } from './support/temp-dir';

const commandLine = fileURLToPath(new URL('../src/platform/desktop/command-line.mjs', import.meta.url));
/**
 * Only the order of these times matters. They are fixed, so the outcome does not depend on the
 * clock or on how fast the files are written.
 */
const at = (minutes: number): Date => new Date(Date.UTC(2026, 0, 1, 12, minutes));

describe('the build that npm start runs', () => {
  // Minutes at which each file was last changed; null means no build exists. With a build at 10, a
  // source at 11 or a nested one at 12 makes it stale, while 5 and 6 do not.
  const cases: { case: string; built: number | null; source: number; nested: number; stale: boolean }[] = [
    { case: 'is made when there is none', built: null, source: 0, nested: 0, stale: true },
    { case: 'is kept while every source is older', built: 10, source: 5, nested: 6, stale: false },
    { case: 'is made again when a source is newer', built: 10, source: 11, nested: 6, stale: true },
    { case: 'is made again when a source deep in a folder is newer', built: 10, source: 5, nested: 12, stale: true },
  ];
  for (const row of cases) {
    it(row.case, () => {
      const dir = makeTempDir('quenor-build-');
      try {
        staleness(dir, row);
      } finally {
        removeTempDir(dir);
      }
    });
  }

  function staleness(dir: string, row: (typeof cases)[number]): void {
    const sources = join(dir, 'src');
    mkdirSync(join(sources, 'deep', 'deeper'), { recursive: true });
    // A single file outside the folder, so that isStale is given both kinds of source: a folder to
    // search and a file.
    const source = join(dir, 'package-lock.json');
    const nested = join(sources, 'deep', 'deeper', 'page.ts');
    writeFileSync(source, '{}');
    writeFileSync(nested, 'export {};');
    // Done after the files are written, because creating an entry gives its folder the current
    // time. Set back to minute 0, the folders are older than any build here, and only the files
    // can decide.
    for (const folder of [join(sources, 'deep', 'deeper'), join(sources, 'deep'), sources]) utimesSync(folder, at(0), at(0));
    utimesSync(source, at(row.source), at(row.source));
    utimesSync(nested, at(row.nested), at(row.nested));
    const built = join(dir, 'main.mjs');
    if (row.built !== null) {
      writeFileSync(built, '');
      utimesSync(built, at(row.built), at(row.built));
    }
    expect(isStale(built, [sources, source])).toBe(row.stale);
  }
});

describe('the build that npm start runs, by the files its build listed', () => {
  // The build is at minute 10 in each of these cases. 'gone' means that the list names a file that
  // does not exist.
  const cases: { case: string; list: boolean; listed: number | 'gone'; unlisted: number; stale: boolean }[] = [
    { case: 'is kept while every file it was made from is older', list: true, listed: 5, unlisted: 5, stale: false },
    { case: 'is made again when a file it was made from is newer', list: true, listed: 11, unlisted: 5, stale: true },
    { case: 'is made again when a file it was made from has gone', list: true, listed: 'gone', unlisted: 5, stale: true },
    { case: 'is kept when only a file it was not made from is newer', list: true, listed: 5, unlisted: 11, stale: false },
    { case: 'is made again when it lists nothing', list: false, listed: 5, unlisted: 5, stale: true },
  ];
  for (const row of cases) {
    it(row.case, () => {
      const dir = makeTempDir('quenor-build-');
      try {
        const built = join(dir, 'dist', 'main.mjs');
        mkdirSync(join(dir, 'dist'));
        mkdirSync(join(dir, 'src'));
        const listed = join(dir, 'src', 'used.ts');
        const unlisted = join(dir, 'src', 'other.ts');
        // Both files lie in the same folder, so only the list can tell them apart: the unlisted
        // one at 11 must not make the build at 10 stale.
        for (const [file, minutes] of [[listed, row.listed], [unlisted, row.unlisted]] as const) {
          if (minutes === 'gone') continue;
          writeFileSync(file, 'export {};');
          utimesSync(file, at(minutes), at(minutes));
        }
        writeFileSync(built, '');
        utimesSync(built, at(10), at(10));
        // The path is relative to the folder of the built file, so '../src/used.ts' leads from
        // dist to src.
        if (row.list) writeFileSync(`${built}.inputs.json`, JSON.stringify(['../src/used.ts']));
        // No sources are passed here, so the list beside the build has to supply them.
        expect(isStale(built)).toBe(row.stale);
      } finally {
        removeTempDir(dir);
      }
    });
  }
});

describe('the built host', () => {
  it('carries the shell page’s script, loads neither esbuild nor any Playwright, and draws its first page', { timeout: 60_000 }, async () => {
    // Inside the project, so that its packages are found as from the usual place.
    const dist = fileURLToPath(new URL('../dist/', import.meta.url));
    mkdirSync(dist, { recursive: true }); // a fresh clone has none yet
    const dir = mkdtempSync(join(dist, 'test-build-'));
    // Declared outside the try, so that the cleanup can reach the process even when an expectation
    // fails midway.
    let child: ReturnType<typeof spawn> | undefined;
    try {
      const built = join(dir, 'main.mjs');
      // Gives the files loaded at the start, the entry first. The folder holds further chunks that
      // are loaded only on demand, hence the two texts below.
      const loaded = await buildDesktop(built);
      expect(loaded[0]).toBe(built);
      const text = loaded.map((file) => readFileSync(file, 'utf8')).join('\n');
      const everything = readdirSync(dir)
        .filter((name) => name.endsWith('.mjs'))
        .map((name) => readFileSync(join(dir, name), 'utf8'))
        .join('\n');
      expect(everything).not.toMatch(/import\(["']esbuild["']\)|from ["']esbuild["']/);
      // The scripted walk, which drives the window through Playwright, is in a chunk loaded only for it.
      expect(text).not.toMatch(/playwright/i);
      // Playwright is in the build all the same, which shows that the check before this one passes
      // because of the split into chunks.
      expect(everything).toMatch(/playwright-core/);
      // The pages' scripts come compiled (in a chunk loaded once Chromium is on its way).
      expect(everything).toContain(shellApiName);

      // Started as `npm start` starts it, without a display: its parent hears of the first page drawn.
      const startHeadless = `
        import { startFromCommandLine } from ${JSON.stringify(commandLine)};
        await startFromCommandLine(['--headless'], () => import(${JSON.stringify(built)}));
      `;
      // The 'ipc' entry opens the channel that the message arrives on. The module input type is
      // needed because the evaluated text uses import and a top-level await. Standard error is
      // kept for the failure message.
      const started = spawn(process.execPath, ['--input-type=module', '--eval', startHeadless], { stdio: ['ignore', 'ignore', 'pipe', 'ipc'] });
      child = started;
      let errors = '';
      started.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
      // Whichever comes first settles it: a host that ends early fails at once, with its own
      // errors, and does not wait for the timeout.
      const heard = await new Promise<unknown>((resolve, reject) => {
        started.once('message', resolve);
        started.once('exit', (code) => reject(new Error(`the built host ended (${code}) before drawing: ${errors}`)));
      });
      expect(heard).toBe('drawn');
    } finally {
      // Ended as a person ends it, and waited for: the host closes Chromium, which cleans up after itself.
      if (child && child.exitCode === null) {
        // Listens before the signal is sent, so that the exit cannot be missed.
        const exited = new Promise((resolve) => child?.once('exit', resolve));
        child.kill('SIGINT');
        await exited;
      }
      // Comes after the exit, so the files are not removed under a running host.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
