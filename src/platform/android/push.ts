// Firebase Cloud Messaging through @nativescript/firebase-core and -messaging. The push project's
// configuration is the app's google-services.json; without it there is no default app.
import { firebase } from '@nativescript/firebase-core';
import '@nativescript/firebase-messaging';
import type { Messaging } from '@nativescript/firebase-messaging';
import type { NotificationPermissionOptions, PushClient, PushMessage, PushMessaging } from '../push';
import { appInForeground } from './foreground';
import { authorizationStatus, statusOfRejectedRequest } from './notification-permission';
import type { PermissionRequestQueue } from './permission-queue';

export class FirebasePushClient implements PushClient {
  /** The notification permission is one of the app's permission requests, which go to Android one at a time. */
  constructor(private readonly permissionRequests: PermissionRequestQueue) {}

  async initializeApp(): Promise<void> {
    const app = await firebase().initializeApp();
    // The plugin resolves with null when the app holds no Firebase configuration.
    if (!app) throw new Error('no Firebase configuration in the app (google-services.json)');
  }

  messaging(): PushMessaging {
    // Throws "Default FirebaseApp is not initialized" when there is no default app.
    firebase().app();
    return new FirebasePushMessaging(firebase().messaging(), this.permissionRequests);
  }
}

class FirebasePushMessaging implements PushMessaging {
  constructor(
    private readonly messaging: Messaging,
    private readonly permissionRequests: PermissionRequestQueue,
  ) {}

  requestPermission(options: NotificationPermissionOptions): Promise<unknown> {
    // The options name iOS permissions; Android 13+ asks for POST_NOTIFICATIONS whatever they say.
    const ask = (): Promise<unknown> =>
      this.messaging.requestPermission({ ios: { ...options } }).catch((rejection: unknown) => statusOfRejectedRequest(rejection));
    // POST_NOTIFICATIONS is a runtime permission from Android 13 (API 33) on; before, the plugin
    // answers without asking Android, so it need not wait behind a prompt still on screen.
    // Source: developer.android.com/develop/ui/views/notifications/notification-permission.
    if (android.os.Build.VERSION.SDK_INT < 33) return ask();
    return this.permissionRequests.run(ask, () => authorizationStatus.notDetermined);
  }

  async getToken(): Promise<string | null> {
    return (await this.messaging.getToken()) ?? null;
  }

  onTokenRefresh(listener: (token: string) => void): void {
    this.messaging.onToken(listener);
  }

  /** The plugin calls its listener for every message that reaches the app, in the background too. */
  onMessage(listener: (message: PushMessage) => void): void {
    this.messaging.onMessage((message) => {
      if (appInForeground()) listener(message);
    });
  }
}
