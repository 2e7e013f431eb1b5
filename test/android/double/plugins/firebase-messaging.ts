// @nativescript/firebase-messaging(-core) as its index.android.js behaves on Android: the
// notification permission asked through the activity (waiting for one if there is none yet),
// a refusal rejected with the status 1; the token from the service on the main thread; token
// refreshes and foreground messages that arrive before a listener is attached are kept for it.
// Its Java side calls the listeners from the messaging service's own thread.
import { Application } from '@nativescript/core';
import { runtime } from '../runtime';
import { system } from '../system';
import { firebase } from './firebase-core';

export interface RemoteMessage {
  readonly notification?: { readonly title?: string; readonly body?: string };
  readonly data?: Record<string, string>;
}

type Listener<T> = (value: T) => void;

export class Messaging {
  private readonly tokenListeners = new Set<Listener<string>>();
  private readonly messageListeners = new Set<Listener<RemoteMessage>>();
  private readonly pendingTokens: string[] = [];
  private readonly pendingMessages: RemoteMessage[] = [];

  requestPermission(): Promise<number> {
    if (system().sdkVersion < 33) return Promise.resolve(0);
    return new Promise((resolve, reject) => {
      const ask = (activity: { requestPermissions(perms: string[], code: number): void }): void => {
        Application.android.on(Application.android.activityRequestPermissionsEvent, (event) => {
          if (event.requestCode !== 1001) return;
          const results = event.grantResults as readonly number[];
          if (results.length > 0 && results[0] === 0) resolve(0);
          else reject(1);
        });
        activity.requestPermissions(['android.permission.POST_NOTIFICATIONS'], 1001);
      };
      const activity = Application.android.foregroundActivity ?? Application.android.startActivity;
      if (activity) ask(activity);
      else Application.android.once('activityCreated', (args) => ask((args as unknown as { activity: never }).activity));
    });
  }

  getToken(): Promise<string | null> {
    return new Promise((resolve) => runtime().looper.post(() => resolve(system().pushTokens.at(-1) ?? null), 10));
  }

  onToken(listener: Listener<string>): void {
    this.tokenListeners.add(listener);
    for (const token of this.pendingTokens.splice(0)) listener(token);
  }

  onMessage(listener: Listener<RemoteMessage>): void {
    this.messageListeners.add(listener);
    for (const message of this.pendingMessages.splice(0)) setTimeout(() => listener(message));
  }

  /** The messaging service issues a new token, on its own thread. */
  deliverToken(token: string): void {
    runtime().onThread('FirebaseMessagingService', () =>
      runtime().callJs('onSuccess', () => {
        if (this.tokenListeners.size === 0) this.pendingTokens.push(token);
        for (const listener of this.tokenListeners) listener(token);
      }, undefined),
    );
  }

  /** A message arrives while the app runs, on the service's thread; listeners get it a task later. */
  deliverMessage(message: RemoteMessage): void {
    runtime().onThread('FirebaseMessagingService', () =>
      runtime().callJs('onSuccess', () => {
        if (this.messageListeners.size === 0) this.pendingMessages.push(message);
        for (const listener of this.messageListeners) setTimeout(() => listener(message));
      }, undefined),
    );
  }
}

let messaging: Messaging | undefined;

Object.defineProperty(firebase(), 'messaging', { value: () => (messaging ??= new Messaging()), writable: false });

/** The messaging client if the app made one. */
export function existingMessaging(): Messaging | undefined {
  return messaging;
}
