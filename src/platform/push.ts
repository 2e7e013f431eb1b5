// The push messaging client (Firebase Cloud Messaging on the device).

export interface PushNotificationPart {
  readonly title?: string | null;
}

/** A push message as the client hands it over; the app reads only the notification's title. */
export interface PushMessage {
  readonly notification?: PushNotificationPart | null;
}

export interface NotificationPermissionOptions {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
  readonly provisional: boolean;
  readonly criticalAlert: boolean;
}

export interface PushMessaging {
  /** Completes once the user has answered (or at once when settled before); the status is the platform's. */
  requestPermission(options: NotificationPermissionOptions): Promise<unknown>;
  /** The registration token of the default app, or null. */
  getToken(): Promise<string | null>;
  /** Each new token, as an event of the UI event loop. */
  onTokenRefresh(listener: (token: string) => void): void;
  /** Each message that arrives while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): void;
}

export interface PushClient {
  /** Initialises the default app from the platform project's own push configuration. */
  initializeApp(): Promise<void>;
  /** The messaging client of the default app; throws when no default app exists. */
  messaging(): PushMessaging;
}
