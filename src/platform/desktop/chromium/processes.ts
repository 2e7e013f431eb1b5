// The machine's live processes, read from /proc, and among them those of one Chromium launch.
// Each process of a launch (the browser, its zygotes, renderers, GPU and utility processes, its
// crash handler) carries the launch's profile folder on its command line, also once the browser
// has gone and they are left to end by themselves.
import { readdirSync, readFileSync } from 'node:fs';

export interface ProcessEntry {
  readonly parent: number;
  readonly commandLine: string;
}

/** Every live process by id; those that have ended and wait to be reaped are left out. */
export function processTable(): Map<number, ProcessEntry> {
  const table = new Map<number, ProcessEntry>();
  let names: string[];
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

/** The live processes whose command line names the profile folder (or any path it is part of). */
export function processesOfProfile(profileDir: string, table = processTable()): number[] {
  return [...table].filter(([, { commandLine }]) => commandLine.includes(profileDir)).map(([pid]) => pid);
}
