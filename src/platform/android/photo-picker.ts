// The system photo picker, chosen as androidx.activity's photo-picker contracts choose it
// (ActivityResultContracts.kt, PickVisualMedia and PickMultipleVisualMedia): the platform's own
// (MediaStore.ACTION_PICK_IMAGES) from Android 13, and on Android 11 and 12 once the system's
// media module has brought it (SDK extension level 2 of Android 11); else a picker that the
// device's maker ships as a system app for androidx's fallback action; else the document browser
// with the same types. None needs a storage permission.
import { Utils } from '@nativescript/core';
import type { FileKind } from '../file-picker';
import { openDocumentIntent } from './document-picker';

export type VisualKind = Extract<FileKind, 'images' | 'videos' | 'imagesAndVideos'>;

export const visualKinds: readonly FileKind[] = ['images', 'videos', 'imagesAndVideos'];

export function isVisualKind(kind: FileKind): kind is VisualKind {
  return visualKinds.includes(kind);
}

/** androidx's fallback action and its extra (PickVisualMedia.ACTION_SYSTEM_FALLBACK_PICK_IMAGES). */
const systemFallbackAction = 'androidx.activity.result.contract.action.PICK_IMAGES';
const systemFallbackMaxExtra = 'androidx.activity.result.contract.extra.PICK_IMAGES_MAX';

const androidR = 30;

/** getVisualMimeType: no type at all asks for images and videos. */
function visualMimeTypeOf(kind: VisualKind): string | null {
  return kind === 'images' ? 'image/*' : kind === 'videos' ? 'video/*' : null;
}

/** isSystemPickerAvailable: SdkExtensions exists from Android 11 (API 30). */
function systemPickerAvailable(): boolean {
  const sdk = android.os.Build.VERSION.SDK_INT;
  if (sdk >= 33) return true;
  return sdk >= androidR && android.os.ext.SdkExtensions.getExtensionVersion(androidR) >= 2;
}

/** getSystemFallbackPicker: only a system app's activity counts. */
function systemFallbackPicker(): android.content.pm.ActivityInfo | null {
  const PackageManager = android.content.pm.PackageManager;
  const packageManager = Utils.android.getApplicationContext().getPackageManager();
  const found = packageManager.resolveActivity(new android.content.Intent(systemFallbackAction), PackageManager.MATCH_DEFAULT_ONLY | PackageManager.MATCH_SYSTEM_ONLY);
  return found?.activityInfo ?? null;
}

/** The picker for `kind`: one item, or as many as the picker allows. */
export function photoPickerIntent(kind: VisualKind, allowMultiple: boolean): android.content.Intent {
  const type = visualMimeTypeOf(kind);
  if (systemPickerAvailable()) {
    const MediaStore = android.provider.MediaStore;
    const intent = new android.content.Intent(MediaStore.ACTION_PICK_IMAGES);
    if (type) intent.setType(type);
    // The picker refuses a maximum below 2 or above its own limit; without one it picks one item.
    if (allowMultiple) intent.putExtra(MediaStore.EXTRA_PICK_IMAGES_MAX, MediaStore.getPickImagesMaxLimit());
    return intent;
  }
  const fallback = systemFallbackPicker();
  if (fallback) {
    const intent = new android.content.Intent(systemFallbackAction);
    intent.setClassName(fallback.applicationInfo.packageName, fallback.name);
    if (type) intent.setType(type);
    // Integer.MAX_VALUE: no limit of the app's own (PickMultipleVisualMedia.getMaxItems).
    if (allowMultiple) intent.putExtra(systemFallbackMaxExtra, 2147483647);
    return intent;
  }
  return openDocumentIntent(kind, allowMultiple);
}
