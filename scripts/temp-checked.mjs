// Runs a command with a temporary directory of its own, then says what the command left in it
// and fails if it left anything. The system's temporary directory is left as it was found,
// whatever other programs do there meanwhile.
//
// Chromium's audio client (libpulse) keeps a runtime directory per user across programs, linked
// from the home directory; with no session's XDG_RUNTIME_DIR it makes it in TMPDIR. The checks
// then get one of their own, outside the checked directory, removed with it.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const [command, ...args] = process.argv.slice(2);
if (!command) {
  console.error('usage: node scripts/temp-checked.mjs <command> [arguments...]');
  process.exit(2);
}

const own = mkdtempSync(join(tmpdir(), 'quenor-verifications-'));
const audioRuntime =
  process.env.XDG_RUNTIME_DIR || process.env.PULSE_RUNTIME_PATH ? undefined : mkdtempSync(join(tmpdir(), 'quenor-audio-runtime-'));
const env = { ...process.env, TMPDIR: own, ...(audioRuntime ? { PULSE_RUNTIME_PATH: audioRuntime } : {}) };
const run = spawnSync(command, args, { stdio: 'inherit', env });
const left = readdirSync(own);
for (const dir of [own, audioRuntime]) if (dir) rmSync(dir, { recursive: true, force: true });

if (run.error) throw run.error;
if (left.length > 0) {
  console.error(`The checks left ${left.length} entries in the temporary directory: ${left.join(', ')}`);
  process.exit(1);
}
if (run.status === 0) console.log('ok: the checks left nothing in the temporary directory');
process.exit(run.status ?? 1);
