// Whether the app is in front, decided as the push service's own SDK decides it before it shows a
// notification message itself: not while the lock screen shows, and only while the process runs
// at foreground importance (it shows an activity). Messages that arrive otherwise are the ones
// the push service shows in the shade, or data messages meant for the background.
// Source: firebase-android-sdk firebase-messaging DisplayNotification.isAppForeground.
import { Utils } from '@nativescript/core';

export function appInForeground(): boolean {
  const context = Utils.android.getApplicationContext();
  const keyguard = context.getSystemService(android.content.Context.KEYGUARD_SERVICE) as android.app.KeyguardManager;
  if (keyguard.isKeyguardLocked()) return false;
  const state = new android.app.ActivityManager.RunningAppProcessInfo();
  android.app.ActivityManager.getMyMemoryState(state);
  return state.importance === android.app.ActivityManager.RunningAppProcessInfo.IMPORTANCE_FOREGROUND;
}
