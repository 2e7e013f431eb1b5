// The camera apps are started with the app's own CAMERA permission: an app that declares CAMERA
// in its manifest (this one does, for the video chat of the service's pages) and does not hold it
// cannot start ACTION_IMAGE_CAPTURE or ACTION_VIDEO_CAPTURE, which fail with a SecurityException.
// Sources: developer.android.com/reference/android/provider/MediaStore#ACTION_IMAGE_CAPTURE
// ("if you app targets M and above and declares as using the CAMERA permission which is not
// granted, then attempting to use this action will result in a SecurityException"); AOSP
// services/core/java/com/android/server/wm/ActivityTaskSupervisor.java
// (ACTION_TO_RUNTIME_PERMISSION, getActionRestrictionForCallingPackage).
import { Utils } from '@nativescript/core';
import type { PermissionService } from '../permissions';
import { currentActivity } from './activity';
import { holdsPermission } from './capture-permissions';
import { androidPermissionOf } from './permission-status';

const cameraPermission = androidPermissionOf.camera;

/**
 * Whether the person can be offered the camera: the device has one, and the app holds CAMERA or
 * Android would still ask for it. Android stops asking once the person has refused it for good
 * (twice from Android 11), and tells so by no longer wanting a rationale. Sources:
 * developer.android.com/reference/android/app/Activity#shouldShowRequestPermissionRationale(java.lang.String);
 * developer.android.com/about/versions/11/privacy/permissions#dialog-visibility.
 */
export function cameraOffered(): boolean {
  const PackageManager = android.content.pm.PackageManager;
  if (!Utils.android.getApplicationContext().getPackageManager().hasSystemFeature(PackageManager.FEATURE_CAMERA_ANY)) return false;
  return holdsPermission(cameraPermission) || currentActivity().shouldShowRequestPermissionRationale(cameraPermission);
}

/** Holds CAMERA, or asks for it (in turn with the app's other requests); true once held. */
export async function cameraPermitted(permissions: PermissionService): Promise<boolean> {
  if (holdsPermission(cameraPermission)) return true;
  return (await permissions.request(['camera'])).get('camera') === 'granted';
}
