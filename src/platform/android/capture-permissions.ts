// A page granted the camera or the microphone captures with the app's own Android permission:
// the camera service refuses an app that does not hold CAMERA (or RECORD_AUDIO), whatever the
// WebView granted. So before such a grant the app asks for what it lacks, in one request.
// Source: developer.android.com/reference/android/Manifest.permission#CAMERA, #RECORD_AUDIO.
import { Utils } from '@nativescript/core';
import type { PermissionService, RuntimePermission } from '../permissions';
import { androidPermissionOf } from './permission-status';

/** The runtime permission each capture resource of a page's request needs. */
const runtimePermissionOfResource: Readonly<Record<string, RuntimePermission>> = Object.freeze({
  'android.webkit.resource.VIDEO_CAPTURE': 'camera',
  'android.webkit.resource.AUDIO_CAPTURE': 'microphone',
});

/** The runtime permissions that granting these resources needs and the app does not hold. */
export function missingCapturePermissions(
  resourceIdentifiers: readonly string[],
  holds: (androidPermission: string) => boolean,
): RuntimePermission[] {
  const needed = resourceIdentifiers.map((id) => runtimePermissionOfResource[id]).filter((p): p is RuntimePermission => p !== undefined);
  return [...new Set(needed)].filter((permission) => !holds(androidPermissionOf[permission]));
}

export class CapturePermissions {
  constructor(private readonly permissions: PermissionService) {}

  /** Asks, once, for what the grant needs; a refusal or a failure leaves the grant as it was decided. */
  async beforeGrant(resourceIdentifiers: readonly string[]): Promise<void> {
    const missing = missingCapturePermissions(resourceIdentifiers, holdsPermission);
    if (missing.length > 0) await this.permissions.request(missing);
  }
}

/** Whether the app holds an Android runtime permission now. */
export function holdsPermission(androidPermission: string): boolean {
  const granted = android.content.pm.PackageManager.PERMISSION_GRANTED;
  return androidx.core.content.ContextCompat.checkSelfPermission(Utils.android.getApplicationContext(), androidPermission) === granted;
}
