// @nativescript/firebase-messaging rejects requestPermission with the bare status number
// AuthorizationStatus.DENIED (1) when the user refuses on Android 13+. A refusal is an answer,
// not a failure: this turns it back into a status and lets real failures through.

/** AuthorizationStatus: AUTHORIZED 0, DENIED 1, NOT_DETERMINED 2, PROVISIONAL 3, EPHEMERAL 4. */
const authorizationStatuses: readonly number[] = [0, 1, 2, 3, 4];

/** The status carried by a rejection of requestPermission; rethrows anything that is not one. */
export function statusOfRejectedRequest(rejection: unknown): number {
  if (typeof rejection === 'number' && authorizationStatuses.includes(rejection)) return rejection;
  throw rejection;
}
