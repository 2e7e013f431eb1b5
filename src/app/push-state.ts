// The process-wide push state shared by start-up and the web screen.

export interface PushState {
  /** Set once, by `main`, when the push service came up; never reset. */
  firebaseReady: boolean;
  /** The latest registration token; null when none came back. */
  fcmToken: string | null;
  /** Filled by the web screen at the end of its set-up; called after each refreshed token is stored. */
  fcmTokenSender: (() => void) | null;
}

export const pushState: PushState = {
  firebaseReady: false,
  fcmToken: null,
  fcmTokenSender: null,
};
