// How long start-up waits for each answer of the platform. A step that never answers is a
// failure like any other: the app writes its log line and carries on with less, instead of
// holding the splash screen for ever.

/**
 * - The push service's initialisation reads its configuration from the app and makes no
 *   network call: it answers at once, or will not answer.
 * - A permission prompt waits on the person, who reads it first: half a minute lets them, and
 *   a prompt that is lost (its answer never delivered) then costs that half-minute once. An
 *   answer given later still counts for the system.
 * - The registration token needs a round trip to the push service: a few seconds on a poor
 *   mobile network; past fifteen the page is better shown without it.
 */
export const startUpTimeLimitsMs = Object.freeze({
  pushInitialisation: 5_000,
  notificationPermission: 30_000,
  registrationToken: 15_000,
  cameraAndMicrophone: 30_000,
});

/** A step of the platform that did not answer within its time limit. */
export class TimeoutError extends Error {
  override readonly name = 'TimeoutError';

  constructor(what: string, limitMs: number) {
    super(`${what} : pas de réponse en ${limitMs / 1000} s`);
  }
}

/** The answer of `promise`, or a TimeoutError once `limitMs` have passed without one. */
export function withinTime<T>(promise: Promise<T>, limitMs: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new TimeoutError(what, limitMs)), limitMs);
  });
  return Promise.race([promise, expired]).finally(() => clearTimeout(timer));
}
