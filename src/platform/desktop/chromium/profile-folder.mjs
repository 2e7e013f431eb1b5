// Where each launch's fresh profile is made, in plain JavaScript so that the bench's bare
// start-up arm, which runs under plain node, makes its profile in the same place.
//
// The profile lives only as long as its Chromium, so nothing in it has to outlast the machine.
// Unless a temporary folder was asked for (TMPDIR), it goes on a memory-backed filesystem with
// room to spare: the user's runtime folder, else /dev/shm. Chromium makes its databases there
// without waiting for the disk, and its first request waits for one of them: the cookie
// database, made in 11 ms in memory here against 18-22 ms on the disk. A small /dev/shm (a
// container's is 64 MiB by default) is left alone, for the caches a long session fills.
import { accessSync, constants, statfsSync } from 'node:fs';
import { tmpdir } from 'node:os';

/** statfs(2)'s type of a tmpfs. */
export const tmpfsType = 0x01021994;
/** The free space a memory-backed folder must have to take a profile. */
export const profileRoomBytes = 1024 ** 3;

/**
 * The folder to make a profile in.
 * @param {Readonly<Record<string, string | undefined>>} [env]
 * @param {typeof lookAt} [look]
 * @returns {string}
 */
export function profileParent(env = process.env, look = lookAt) {
  if (env.TMPDIR) return tmpdir();
  for (const folder of [env.XDG_RUNTIME_DIR, '/dev/shm']) {
    const seen = folder ? look(folder) : undefined;
    if (seen?.writable && seen.type === tmpfsType && seen.freeBytes >= profileRoomBytes) return folder;
  }
  return tmpdir();
}

/**
 * A folder's filesystem type, its free space and whether this user may write in it; nothing
 * when it is not there.
 * @param {string} folder
 * @returns {{ type: number, freeBytes: number, writable: boolean } | undefined}
 */
export function lookAt(folder) {
  try {
    const { type, bavail, bsize } = statfsSync(folder);
    let writable = true;
    try {
      accessSync(folder, constants.W_OK);
    } catch {
      writable = false;
    }
    return { type, freeBytes: bavail * bsize, writable };
  } catch {
    return undefined;
  }
}
