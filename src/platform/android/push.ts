// Firebase Cloud Messaging through @nativescript/firebase-core and -messaging. The push project's
// configuration is the app's google-services.json; without it there is no default app.
import { firebase } from '@nativescript/firebase-core';
import '@nativescript/firebase-messaging';
import type { Messaging } from '@nativescript/firebase-messaging';
import type { NotificationPermissionOptions, PushClient, PushMessage, PushMessaging } from '../push';
import { statusOfRejectedRequest } from './notification-permission';

export class FirebasePushClient implements PushClient {
  async initializeApp(): Promise<void> {
    const app = await firebase().initializeApp();
    // The plugin resolves with null when the app holds no Firebase configuration.
    if (!app) throw new Error('no Firebase configuration in the app (google-services.json)');
  }

  messaging(): PushMessaging {
    // Throws "Default FirebaseApp is not initialized" when there is no default app.
    firebase().app();
    return new FirebasePushMessaging(firebase().messaging());
  }
}

class FirebasePushMessaging implements PushMessaging {
  constructor(private readonly messaging: Messaging) {}

  requestPermission(options: NotificationPermissionOptions): Promise<unknown> {
    // The options name iOS permissions; Android 13+ asks for POST_NOTIFICATIONS whatever they say.
    return this.messaging
      .requestPermission({ ios: { ...options } })
      .catch((rejection: unknown) => statusOfRejectedRequest(rejection));
  }

  async getToken(): Promise<string | null> {
    return (await this.messaging.getToken()) ?? null;
  }

  onTokenRefresh(listener: (token: string) => void): void {
    this.messaging.onToken(listener);
  }

  onMessage(listener: (message: PushMessage) => void): void {
    this.messaging.onMessage(listener);
  }
}
