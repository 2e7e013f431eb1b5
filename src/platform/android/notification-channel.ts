// The channel the push service posts the app's notifications on when it shows them itself: the
// manifest names it (com.google.firebase.messaging.default_notification_channel_id); without it,
// or while the app has not created it, the Firebase SDK makes a fallback channel named in English
// (firebase-android-sdk firebase-messaging CommonNotificationBuilder.getOrCreateChannel). It is
// created when the process starts, before any push message is handled, a process started by one
// included: the bundle runs in Application.onCreate, before Android hands the message over.
// Creating a channel that exists only updates its name and description, and raises no
// notification. Channels exist from Android 8 (API 26).
// Source: developer.android.com/reference/android/app/NotificationManager#createNotificationChannel.
import { Utils } from '@nativescript/core';

export const defaultNotificationChannel = Object.freeze({
  id: 'messages',
  name: 'Messages et rencontres',
  description: 'Nouveaux messages, rencontres et invitations du service.',
});

export function createDefaultNotificationChannel(): void {
  if (android.os.Build.VERSION.SDK_INT < 26) return;
  const manager = Utils.android.getApplicationContext().getSystemService(android.content.Context.NOTIFICATION_SERVICE) as android.app.NotificationManager;
  // The importance the Firebase SDK gives its own channel: sound, no heads-up.
  const channel = new android.app.NotificationChannel(defaultNotificationChannel.id, defaultNotificationChannel.name, android.app.NotificationManager.IMPORTANCE_DEFAULT);
  channel.setDescription(defaultNotificationChannel.description);
  manager.createNotificationChannel(channel);
}
