// The labels of the app's debug-log lines, and how a value is written after them.

export const logLabels = Object.freeze({
  firebaseUnavailable: 'Firebase indisponible : ',
  notificationsUnavailable: 'Notifications indisponibles : ',
  permissions: 'Permissions : ',
  fileSelection: 'Sélection de fichier : ',
  notificationReceived: 'Notification reçue : ',
  fcmToken: 'FCM TOKEN : ',
});

/** The text form of a value for a log line; an absent value is "null". */
export function logValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Error) return value.message === '' ? value.name : `${value.name}: ${value.message}`;
  // A platform may fail with anything (the push plugin with a bare status number): its own text form.
  // eslint-disable-next-line @typescript-eslint/no-base-to-string
  return String(value);
}
