// The machine's live processes, read from /proc: what a test checks that nothing outlived it.
import { readdirSync, readFileSync } from 'node:fs';

/** The live processes whose command line names `path` (a profile, a folder under which one was made). */
export function processesNaming(path: string): number[] {
  const found: number[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      if (stat.slice(stat.lastIndexOf(')') + 2).startsWith('Z')) continue; // ended, not yet reaped
      if (readFileSync(`/proc/${name}/cmdline`, 'utf8').includes(path)) found.push(Number(name));
    } catch {
      // the process ended meanwhile
    }
  }
  return found;
}
