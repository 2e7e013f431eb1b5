// @nativescript/firebase-messaging 5.0.2 (with -messaging-core 5.0.2) as its index.android.js
// behaves, and the Firebase SDK's side of a message. Sources: the plugins' index.android.js:
// - requestPermission, on Android 13 and later, asks for POST_NOTIFICATIONS through the
//   foreground activity (or the first one created) with the request code 1001, and settles on the
//   answer to that code: resolved with AuthorizationStatus.AUTHORIZED (0) when granted, rejected
//   with the bare AuthorizationStatus.DENIED (1) otherwise (common.js AuthorizationStatus); before
//   Android 13 it resolves with whether notifications are on (hasPermission: on, on this phone);
// - the token comes from the SDK in a callback on the main thread, later (getToken);
// - the messaging service calls the plugin's Java callbacks on its own thread, which the runtime
//   hands to the JavaScript thread; a new token reaches the listeners at once, a message one
//   setTimeout later (CallbackImpl.onSuccess); either is kept until a listener is attached, which
//   then gets it at once (MessagingCore _onToken, _onMessage, _triggerPendingCallbacks).
// The SDK shows a notification message itself, and hands the app nothing, when the app is not in
// front, as its own test decides (firebase-android-sdk firebase-messaging
// FirebaseMessagingService.dispatchMessage, DisplayNotification.handleNotification and
// isAppForeground: the lock screen, then the process importance); it posts it on the channel the
// manifest names if the app created it, otherwise on a fallback channel it makes, named in
// English (CommonNotificationBuilder.getOrCreateChannel).
import { readFileSync } from 'node:fs';
import { Application } from '@nativescript/core';
import { ActivityManager, NotificationChannel, NotificationManager, RunningAppProcessInfo } from '../android/system-services';
import { runtime } from '../runtime';
import { system } from '../system';
import { firebase } from './firebase-core';

export interface RemoteMessage {
  readonly notification?: { readonly title?: string; readonly body?: string };
  readonly data?: Record<string, string>;
}

type Listener<T> = (value: T) => void;

/** requestPermission's request code, and its answers (AuthorizationStatus). */
const notificationRequestCode = 1001;
const authorized = 0;
const denied = 1;

export class Messaging {
  private readonly tokenListeners = new Set<Listener<string>>();
  private readonly messageListeners = new Set<Listener<RemoteMessage>>();
  private readonly pendingTokens: string[] = [];
  private readonly pendingMessages: RemoteMessage[] = [];

  requestPermission(): Promise<number> {
    if (system().sdkVersion < 33) return Promise.resolve(authorized);
    return new Promise((resolve, reject) => {
      const ask = (activity: { requestPermissions(perms: string[], code: number): void }): void => {
        Application.android.on(Application.android.activityRequestPermissionsEvent, (event) => {
          if (event.requestCode !== notificationRequestCode) return;
          const results = event.grantResults as readonly number[];
          if (results.length > 0 && results[0] === 0) resolve(authorized);
          else reject(denied);
        });
        activity.requestPermissions(['android.permission.POST_NOTIFICATIONS'], notificationRequestCode);
      };
      const activity = Application.android.foregroundActivity ?? Application.android.startActivity;
      if (activity) ask(activity);
      else Application.android.once('activityCreated', (args) => ask((args as unknown as { activity: never }).activity));
    });
  }

  getToken(): Promise<string | null> {
    return new Promise((resolve) => runtime().looper.post(() => resolve(system().pushTokens.at(-1) ?? null)));
  }

  onToken(listener: Listener<string>): void {
    this.tokenListeners.add(listener);
    for (const token of this.pendingTokens.splice(0)) this.tokenArrived(token);
  }

  onMessage(listener: Listener<RemoteMessage>): void {
    this.messageListeners.add(listener);
    for (const message of this.pendingMessages.splice(0)) this.messageArrived(message);
  }

  /** The messaging service issues a new token, on its own thread. */
  deliverToken(token: string): void {
    runtime().onThread('FirebaseMessagingService', () => runtime().callJs('onSuccess', () => this.tokenArrived(token), undefined));
  }

  /** A message reaches the app, on the service's thread. */
  deliverMessage(message: RemoteMessage): void {
    runtime().onThread('FirebaseMessagingService', () =>
      runtime().callJs(
        'onSuccess',
        () => {
          setTimeout(() => this.messageArrived(message));
        },
        undefined,
      ),
    );
  }

  private tokenArrived(token: string): void {
    if (this.tokenListeners.size === 0) this.pendingTokens.push(token);
    for (const listener of this.tokenListeners) listener(token);
  }

  private messageArrived(message: RemoteMessage): void {
    if (this.messageListeners.size === 0) this.pendingMessages.push(message);
    for (const listener of this.messageListeners) listener(message);
  }
}

function appForeground(): boolean {
  if (system().screenLocked) return false;
  const state = new RunningAppProcessInfo();
  ActivityManager.getMyMemoryState(state);
  return state.importance === RunningAppProcessInfo.IMPORTANCE_FOREGROUND;
}

const fallbackChannel = { id: 'fcm_fallback_notification_channel', name: 'Miscellaneous' };

function notificationChannel(): string | null {
  if (system().sdkVersion < 26) return null;
  const channels = system().notificationChannels;
  const named = manifestMetaData('com.google.firebase.messaging.default_notification_channel_id');
  if (named && channels.has(named)) return named;
  if (!channels.has(fallbackChannel.id)) {
    channels.set(fallbackChannel.id, new NotificationChannel(fallbackChannel.id, fallbackChannel.name, NotificationManager.IMPORTANCE_DEFAULT));
  }
  return fallbackChannel.id;
}

/** An android:value of the app's manifest meta-data. */
function manifestMetaData(name: string): string | undefined {
  const manifest = readFileSync(new URL('../../../../App_Resources/Android/src/main/AndroidManifest.xml', import.meta.url), 'utf8');
  const entry = [...manifest.matchAll(/<meta-data\b[^>]*>/g)].map((match) => match[0]).find((tag) => tag.includes(`android:name="${name}"`));
  return entry ? /android:value="([^"]*)"/.exec(entry)?.[1] : undefined;
}

let messaging: Messaging | undefined;

Object.defineProperty(firebase(), 'messaging', { value: () => (messaging ??= new Messaging()), writable: false });

/** The messaging client if the app made one. */
export function existingMessaging(): Messaging | undefined {
  return messaging;
}

/** A message reaches the phone: the SDK shows a notification message itself while the app is not in front; the app gets the rest. */
export function deliverRemoteMessage(message: RemoteMessage): void {
  if (message.notification && !appForeground()) {
    system().notifications.push({ title: message.notification.title ?? null, channelId: notificationChannel() });
    return;
  }
  messaging?.deliverMessage(message);
}
