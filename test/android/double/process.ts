// The app's process on the phone: the one a test started last.
import type { ApplicationInstance } from './android/app';
import { current } from './current';

export interface ProcessHandle {
  readonly nativeApp: ApplicationInstance;
}

export const process = current<ProcessHandle>('no app process is running');
