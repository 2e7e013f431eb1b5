// Where Chromium's fresh profile is made: in memory when the system offers room for it, on the
// disk otherwise, and where the person asked when they named a temporary folder.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { lookAt, profileParent, profileRoomBytes, tmpfsType, type FolderSeen } from '../src/platform/desktop/chromium/profile-folder.mjs';
import { tempDirForThisFile } from './support/temp-dir';

/**
 * Any type other than `tmpfsType` would do: it makes the folder one that is not in memory.
 */
const ext4 = 0xef53;
/**
 * A folder that qualifies by default, with four times the room needed. Each refusal case changes
 * just one of its properties, so that property alone explains the outcome.
 */
const memory = (freeBytes = 4 * profileRoomBytes): FolderSeen => ({ type: tmpfsType, freeBytes, writable: true });
/**
 * Has far more room than a profile needs, so only its type can rule it out.
 */
const disk: FolderSeen = { type: ext4, freeBytes: 100 * profileRoomBytes, writable: true };

describe('the folder a profile is made in', () => {
  const runtime = '/run/user/1000';
  // `folders` lists what exists for the case. An `expected` of `tmpdir()` is the test process's
  // own temporary folder, not one read from `env`.
  const cases: readonly { case: string; env: Record<string, string>; folders: Record<string, FolderSeen>; expected: string }[] = [
    { case: 'the user’s runtime folder, in memory', env: { XDG_RUNTIME_DIR: runtime }, folders: { [runtime]: memory(), '/dev/shm': memory() }, expected: runtime },
    { case: '/dev/shm, with no runtime folder', env: {}, folders: { '/dev/shm': memory() }, expected: '/dev/shm' },
    { case: '/dev/shm, when the runtime folder is on a disk', env: { XDG_RUNTIME_DIR: runtime }, folders: { [runtime]: disk, '/dev/shm': memory() }, expected: '/dev/shm' },
    { case: 'the temporary folder, when memory has little room (a container’s 64 MiB)', env: {}, folders: { '/dev/shm': memory(64 * 1024 ** 2) }, expected: tmpdir() },
    { case: 'the temporary folder, when the memory folder is not the user’s to write in', env: {}, folders: { '/dev/shm': { ...memory(), writable: false } }, expected: tmpdir() },
    { case: 'the temporary folder, when there is no memory folder', env: { XDG_RUNTIME_DIR: runtime }, folders: {}, expected: tmpdir() },
    { case: 'the temporary folder the person named, even with memory to spare', env: { TMPDIR: tmpdir(), XDG_RUNTIME_DIR: runtime }, folders: { [runtime]: memory(), '/dev/shm': memory() }, expected: tmpdir() },
  ];
  for (const row of cases) {
    it(`is ${row.case}`, () => {
      // A folder the row does not list gives undefined, which is also what `lookAt` answers for an
      // absent one. The machine's real folders therefore have no say in the choice.
      expect(profileParent(row.env, (folder) => row.folders[folder])).toBe(row.expected);
    });
  }
});

describe('a folder as the profile’s place sees it', () => {
  const folder = tempDirForThisFile('quenor-profile-folder-');

  it('has its filesystem’s type and free space, and can be written in', () => {
    // Here the real filesystem is asked. Its type depends on the machine, so the checks hold for a
    // disk as well as for memory.
    const seen = lookAt(folder);
    expect(seen?.writable).toBe(true);
    expect(seen?.freeBytes).toBeGreaterThan(0);
    expect(seen?.type).not.toBe(0);
  });

  it('is nothing when it is not there', () => {
    // An absent folder must give undefined rather than throw.
    expect(lookAt(join(folder, 'absent'))).toBeUndefined();
  });
});
