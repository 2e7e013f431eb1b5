// The phone a test runs the Android app on. Each phone is a fresh module graph: the app's modules,
// the double of @nativescript/core and the plugins start anew, as in a new process.
import { vi } from 'vitest';
import type { Phone } from './phone';

/** `storage`: the app's storage that an earlier phone handed over (the same phone, started again). */
export async function newPhone(storage?: string): Promise<Phone> {
  vi.resetModules();
  const { Phone: PhoneClass } = await import('./phone');
  return new PhoneClass(storage);
}

export type { AppProcess, Phone } from './phone';
