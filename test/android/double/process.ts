// The app's process on the phone, as the double's classes reach it (its NativeScriptApplication).
// It models nothing of Android by itself.
import type { ApplicationInstance } from './android/app';
import { current } from './current';

export interface ProcessHandle {
  readonly nativeApp: ApplicationInstance;
}

export const process = current<ProcessHandle>('no app process is running');
