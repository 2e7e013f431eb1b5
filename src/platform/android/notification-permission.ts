// @nativescript/firebase-messaging rejects requestPermission with the bare status number
// AuthorizationStatus.DENIED (1) when the user refuses on Android 13+. A refusal is an answer,
// not a failure: this turns it back into a status and lets real failures through.

/** The plugin's AuthorizationStatus. */
export const authorizationStatus = Object.freeze({ authorized: 0, denied: 1, notDetermined: 2, provisional: 3, ephemeral: 4 });
const authorizationStatuses: readonly number[] = Object.values(authorizationStatus);

/** The status carried by a rejection of requestPermission; rethrows anything that is not one. */
export function statusOfRejectedRequest(rejection: unknown): number {
  if (typeof rejection === 'number' && authorizationStatuses.includes(rejection)) return rejection;
  throw rejection;
}
