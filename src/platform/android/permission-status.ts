// The runtime permissions the app asks for, as @nativescript-community/perms names them on
// Android, and its answers in the app's terms.
import type { PermissionStatus, RuntimePermission } from '../permissions';

/** The Android permission behind each of the app's runtime permissions. */
export const androidPermissionOf: Readonly<Record<RuntimePermission, string>> = Object.freeze({
  camera: 'android.permission.CAMERA',
  microphone: 'android.permission.RECORD_AUDIO',
});

/** perms' Status values (its enum `Status`). */
const statusOfPerms: ReadonlyMap<string, PermissionStatus> = new Map<string, PermissionStatus>([
  ['authorized', 'granted'],
  ['denied', 'denied'],
  ['never_ask_again', 'permanentlyDenied'],
  ['restricted', 'restricted'],
  ['limited', 'limited'],
  // Not asked (no activity to ask from): not granted.
  ['undetermined', 'denied'],
]);

/** Unknown or missing answers count as denied. */
export function permissionStatusOf(permsStatus: unknown): PermissionStatus {
  return (typeof permsStatus === 'string' && statusOfPerms.get(permsStatus)) || 'denied';
}

/**
 * perms answers a request of several permissions with an object keyed by Android permission, and
 * one of a single permission with that permission's status alone; this keys either by the app's
 * names, in request order. Source: @nativescript-community/perms index.android.js (request:
 * requestMultiplePermissions for more than one type, PermissionsAndroid.request's status for one).
 */
export function statusesOf(requested: readonly RuntimePermission[], answers: unknown): ReadonlyMap<RuntimePermission, PermissionStatus> {
  const keyed: Readonly<Record<string, unknown>> =
    typeof answers === 'string' && requested.length === 1
      ? { [androidPermissionOf[requested[0]!]]: answers }
      : typeof answers === 'object' && answers !== null
        ? (answers as Record<string, unknown>)
        : {};
  return new Map(requested.map((permission) => [permission, permissionStatusOf(keyed[androidPermissionOf[permission]])]));
}
