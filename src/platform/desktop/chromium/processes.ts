// The processes of one Chromium launch, read from /proc. Each of them (the browser, its zygotes,
// renderers, GPU and utility processes, its crash handler) carries the launch's profile folder on
// its command line, also once the browser has gone and they are left to end by themselves.
import { readdirSync, readFileSync } from 'node:fs';

/** The live processes whose command line names the profile folder (or any path it is part of). */
export function processesOfProfile(profileDir: string): number[] {
  const found: number[] = [];
  let names: string[];
  try {
    names = readdirSync('/proc');
  } catch {
    return found;
  }
  for (const name of names) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      if (stat.slice(stat.lastIndexOf(')') + 2).startsWith('Z')) continue; // ended, not yet reaped
      if (readFileSync(`/proc/${name}/cmdline`, 'utf8').includes(profileDir)) found.push(Number(name));
    } catch {
      // the process ended meanwhile
    }
  }
  return found;
}
