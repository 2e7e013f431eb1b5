// The phone a test runs the Android app on: the double's entry for tests, which models nothing itself.
import { Phone } from './phone';

/** `storage`: the app's storage that an earlier phone handed over (the same phone, started again). */
export function newPhone(storage?: string): Promise<Phone> {
  return Promise.resolve(new Phone(storage));
}

export type { AppProcess } from './app-process';
export type { Phone } from './phone';
