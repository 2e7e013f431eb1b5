// The machine's live processes, read from /proc, and among them those of one Chromium launch,
// and their end. Each process of a launch (the browser, its zygotes, renderers, GPU and utility
// processes, its crash handler) carries the launch's profile folder on its command line, also
// once the browser has gone and they are left to end by themselves. Plain JavaScript: a launch
// is ended the same way before the host has taken it over (../early-start.mjs).
import { readdirSync, readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

/**
 * Every live process by id; those that have ended and wait to be reaped are left out.
 * @returns {Map<number, import('./processes.d.mts').ProcessEntry>}
 */
export function processTable() {
  const table = new Map();
  let names;
  try {
    names = readdirSync('/proc');
  } catch {
    return table;
  }
  for (const name of names) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const [state = '', parent] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (state === 'Z') continue;
      table.set(Number(name), { parent: Number(parent), commandLine: readFileSync(`/proc/${name}/cmdline`, 'utf8') });
    } catch {
      // the process ended meanwhile
    }
  }
  return table;
}

/**
 * The live processes whose command line names the profile folder (or any path it is part of).
 * @param {string} profileDir
 * @returns {number[]}
 */
export function processesOfProfile(profileDir, table = processTable()) {
  return [...table].filter(([, { commandLine }]) => commandLine.includes(profileDir)).map(([pid]) => pid);
}

/** How long the killed processes of a launch have to go, looked for every few milliseconds. */
const killWaitMs = 2_000;
const killPollMs = 5;
/** What a synchronous pause waits on (nothing ever wakes it). */
const pause = new Int32Array(new SharedArrayBuffer(4));

/**
 * Ends every process of a launch, the helpers (zygotes, renderers, GPU, network) that are still
 * ending included, and waits until they have gone: a killed process may still finish the write
 * it was in, and one started a moment before the kill is not in the first list; either would
 * write in the profile after it is removed. Synchronous, for the process's 'exit' event.
 * @param {import('node:child_process').ChildProcess} browser
 * @param {string} profileDir
 */
export function killLaunch(browser, profileDir) {
  const until = performance.now() + killWaitMs;
  for (;;) {
    const table = processTable();
    const pids = new Set(processesOfProfile(profileDir, table));
    // Its own id only while it runs (ended and not reaped, it is left out of the table): once
    // reaped, the number may be another process's.
    const { pid, exitCode, signalCode } = browser;
    if (pid !== undefined && exitCode === null && signalCode === null && table.has(pid)) pids.add(pid);
    if (pids.size === 0 || performance.now() > until) return;
    for (const id of pids) {
      try {
        process.kill(id, 'SIGKILL');
      } catch {
        // it ended meanwhile
      }
    }
    Atomics.wait(pause, 0, 0, killPollMs);
  }
}
