// android.provider.MediaStore and android.os.ext.SdkExtensions, as far as the photo picker and
// the camera go. The photo picker's names came with Android 13 (API 33) and, on Android 11 and
// 12, with the system's media module at SDK extension level 2 of Android 11; SdkExtensions itself
// came with Android 11. The runtime reads a Java field, and calls a Java method, on the device:
// one the device's framework lacks is a NoSuchFieldError or a NoSuchMethodError, the constant's
// value in the typings notwithstanding. Sources: developer.android.com/reference/android/provider/
// MediaStore (ACTION_PICK_IMAGES, EXTRA_PICK_IMAGES_MAX, getPickImagesMaxLimit: "Added in API
// level 33, also in R Extensions 2"; the photo picker's limit, 100, is MediaStore's
// PICK_IMAGES_MAX_LIMIT), developer.android.com/reference/android/os/ext/SdkExtensions;
// NativeScript/android test-app/runtime/src/main/cpp/FieldAccessor.cpp (GetStaticFieldID on the
// device's class).
import { JavaException, JavaObject, javaClass } from '../runtime';
import { system } from '../system';
import { requireApi } from './webkit-renderer';

const androidR = 30;

/** Whether the phone has the platform's photo picker. */
export function hasPhotoPicker(): boolean {
  const phone = system();
  return phone.sdkVersion >= 33 || (phone.sdkVersion >= androidR && phone.extensionR >= 2);
}

function photoPickerName<T>(name: string, value: T): T {
  if (!hasPhotoPicker()) throw new JavaException('java.lang.NoSuchFieldError', `android.provider.MediaStore.${name} (API 33, or R extension 2; this phone runs API ${system().sdkVersion})`);
  return value;
}

export const pickImagesMaxLimit = 100;

export class MediaStore extends JavaObject {
  static ACTION_IMAGE_CAPTURE = 'android.media.action.IMAGE_CAPTURE';
  static ACTION_VIDEO_CAPTURE = 'android.media.action.VIDEO_CAPTURE';
  static EXTRA_OUTPUT = 'output';

  static get ACTION_PICK_IMAGES(): string {
    return photoPickerName('ACTION_PICK_IMAGES', 'android.provider.action.PICK_IMAGES');
  }

  static get EXTRA_PICK_IMAGES_MAX(): string {
    return photoPickerName('EXTRA_PICK_IMAGES_MAX', 'android.provider.extra.PICK_IMAGES_MAX');
  }

  static getPickImagesMaxLimit(): number {
    if (!hasPhotoPicker()) throw new JavaException('java.lang.NoSuchMethodError', 'android.provider.MediaStore.getPickImagesMaxLimit');
    return pickImagesMaxLimit;
  }
}
javaClass('android.provider.MediaStore', MediaStore);

export class SdkExtensions extends JavaObject {
  static getExtensionVersion(extension: number): number {
    requireApi(androidR, 'android.os.ext.SdkExtensions.getExtensionVersion');
    if (extension !== androidR) throw new Error('the double knows the extension level of Android 11 only');
    return system().extensionR;
  }
}
javaClass('android.os.ext.SdkExtensions', SdkExtensions);
