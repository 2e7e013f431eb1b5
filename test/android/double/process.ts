// The app's process on the phone: the one a test started last.
import type { ApplicationInstance } from './android/app';

export interface ProcessHandle {
  readonly nativeApp: ApplicationInstance;
}

let current: ProcessHandle | undefined;

export function process(): ProcessHandle {
  if (!current) throw new Error('no app process is running');
  return current;
}

export function setProcess(next: ProcessHandle | undefined): void {
  current = next;
}
