import { platform } from '../platform';
import type { PushMessage } from '../platform/push';
import { logLabels, logValue } from './log-lines';
import { pushState } from './push-state';
import { startUpTimeLimitsMs, withinTime } from './time-limits';

/**
 * Registers the device for push messages: permission, token, refresh and foreground-message
 * listeners. Completes normally in every case; a failure skips the steps after it.
 */
export async function initNotifications(): Promise<void> {
  if (!pushState.firebaseReady) return;
  const { log, isDebugBuild } = platform();
  try {
    const messaging = platform().push.messaging();
    const permission = messaging.requestPermission({ alert: true, badge: true, sound: true, provisional: false, criticalAlert: false });
    await withinTime(permission, startUpTimeLimitsMs.notificationPermission, 'autorisation des notifications');
    const token = await withinTime(messaging.getToken(), startUpTimeLimitsMs.registrationToken, 'jeton d’enregistrement');
    if (isDebugBuild) log.line(logLabels.fcmToken + logValue(token));
    pushState.fcmToken = token ?? null;
    messaging.onTokenRefresh(onTokenRefresh);
    messaging.onMessage(onForegroundMessage);
  } catch (error) {
    log.line(logLabels.notificationsUnavailable + logValue(error));
  }
}

function onTokenRefresh(token: string): void {
  pushState.fcmToken = token;
  pushState.fcmTokenSender?.();
}

function onForegroundMessage(message: PushMessage): void {
  platform().log.line(logLabels.notificationReceived + logValue(message.notification?.title));
}
