import type { ChildProcess } from 'node:child_process';

export interface ProcessEntry {
  readonly parent: number;
  readonly commandLine: string;
}

/** Every live process by id; those that have ended and wait to be reaped are left out. */
export function processTable(): Map<number, ProcessEntry>;
/** The live processes whose command line names the profile folder (or any path it is part of). */
export function processesOfProfile(profileDir: string, table?: Map<number, ProcessEntry>): number[];
/** Ends every process of the launch and waits (up to two seconds) until they have gone. */
export function killLaunch(browser: ChildProcess, profileDir: string): void;
