// What Android 11 to 18 start for the app's startActivityForResult, and what each of those
// activities answers: the document browser (DocumentsUI), the platform's photo picker
// (MediaProvider), a photo picker of the device's maker (androidx.activity's fallback), the camera
// app. Results go back through the phone to the app's activity of that moment, a re-created one
// included (AOSP frameworks/base/core/java/android/app/ActivityThread.java handleSendResult).
// Sources by rule below; an intent the double does not model finds no activity.
import { readFileSync, writeFileSync } from 'node:fs';
import { parseXml } from '../../project/xml';
import { JavaException, runtime } from '../runtime';
import { system, type MediaShown } from '../system';
import type { ActivityInstance } from './app';
import { ClipData, Intent, documentPickerResult, makerPhotoPickerAction, type IntentInstance } from './content';
import { MediaStore, hasPhotoPicker, pickImagesMaxLimit } from './media-store';
import { Uri } from './net';
import { fileOfUri, providerOf } from './providers';

/** resultOk and RESULT_CANCELED. */
const resultOk = -1;
const resultCanceled = 0;

const pickImagesAction = 'android.provider.action.PICK_IMAGES';
const pickImagesMaxExtra = 'android.provider.extra.PICK_IMAGES_MAX';
const makerPickImagesMaxExtra = 'androidx.activity.result.contract.extra.PICK_IMAGES_MAX';

/**
 * The capture actions, which an app that declares CAMERA cannot start without holding it: the
 * start throws a SecurityException, and the caller also gets RESULT_CANCELED for its request.
 * Source: AOSP services/core/java/com/android/server/wm/ActivityTaskSupervisor.java
 * (ACTION_TO_RUNTIME_PERMISSION, getActionRestrictionForCallingPackage, checkStartAnyActivityPermission).
 */
const actionToRuntimePermission: Readonly<Record<string, string>> = {
  [MediaStore.ACTION_IMAGE_CAPTURE]: 'android.permission.CAMERA',
  [MediaStore.ACTION_VIDEO_CAPTURE]: 'android.permission.CAMERA',
};

function declaredPermissions(): string[] {
  const manifest = parseXml(readFileSync(system().appManifestFile, 'utf8'));
  return manifest.children.filter((element) => element.name === 'uses-permission').map((element) => element.attributes['android:name'] ?? '');
}

function isCapture(action: string | null): boolean {
  return action === MediaStore.ACTION_IMAGE_CAPTURE || action === MediaStore.ACTION_VIDEO_CAPTURE;
}

/**
 * The URIs the started activity may write to: those of the intent's clip when it asks for the
 * write grant; until Android 17, a capture intent's EXTRA_OUTPUT too, when it has no clip
 * (Android copies it into the clip with both grants, and stops doing so in Android 18). A URI of a
 * provider that does not grant URI permissions makes the start fail. Sources:
 * android/content/Intent.java migrateExtraStreamToClipData; developer.android.com/about/versions/17/
 * behavior-changes-all#restrict-implicit-uri-grants; AOSP services/core/java/com/android/server/uri/
 * UriGrantsManagerService.java checkGrantUriPermission ("does not allow granting of Uri permissions").
 */
function writableUris(intent: IntentInstance): string[] {
  const output = intent.extras.get(MediaStore.EXTRA_OUTPUT);
  const migrated = isCapture(intent.action) && !intent.clipData && output instanceof Uri && system().sdkVersion <= 37;
  const uris = migrated ? [output] : (intent.flags & Intent.FLAG_GRANT_WRITE_URI_PERMISSION) === 0 ? [] : (intent.clipData?.items ?? []);
  for (const uri of uris) {
    const provider = providerOf(/^content:\/\/([^/]+)\//.exec(uri.toString())?.[1] ?? null);
    if (provider && !provider.grantUriPermissions) {
      throw new JavaException('java.lang.SecurityException', `Provider ${provider.className} does not allow granting of Uri permissions (uri ${uri.toString()})`);
    }
  }
  return uris.map(String);
}

function notFound(intent: IntentInstance): never {
  throw new JavaException('android.content.ActivityNotFoundException', `No Activity found to handle Intent { act=${intent.action} }`);
}

export function startActivityForResult(caller: ActivityInstance, intent: IntentInstance, requestCode: number): void {
  const phone = system();
  const deliver = (resultCode: number, data: IntentInstance | null): void => phone.deliverActivityResult(requestCode, resultCode, data);
  const needed = intent.action ? actionToRuntimePermission[intent.action] : undefined;
  if (needed && declaredPermissions().includes(needed) && caller.checkSelfPermission(needed) !== 0) {
    deliver(resultCanceled, null);
    throw new JavaException('java.lang.SecurityException', `Permission Denial: starting Intent { act=${intent.action} } with revoked permission ${needed}`);
  }
  const writable = writableUris(intent);
  switch (intent.action) {
    case Intent.ACTION_OPEN_DOCUMENT:
      phone.documentPickers.push({
        intent: { action: intent.action, type: intent.type, extras: intent.extras },
        answer: (uris) => (uris && uris.length > 0 ? deliver(resultOk, documentPickerResult(uris)) : deliver(resultCanceled, null)),
      });
      return;
    case pickImagesAction:
      if (!hasPhotoPicker()) notFound(intent);
      openPhotoPicker('platform', intent, deliver);
      return;
    case makerPhotoPickerAction: {
      // The maker's picker is a system app the intent names.
      const maker = phone.makerPhotoPicker;
      if (!maker || intent.component?.className !== maker.className || intent.component.packageName !== maker.packageName) notFound(intent);
      openPhotoPicker('maker', intent, deliver);
      return;
    }
    case MediaStore.ACTION_IMAGE_CAPTURE:
    case MediaStore.ACTION_VIDEO_CAPTURE:
      if (!phone.hasCamera) notFound(intent);
      openCamera(intent, writable, deliver);
      return;
    default:
      notFound(intent);
  }
}

/**
 * The photo picker's reading of its intent and its answer. Platform picker: no type shows images
 * and videos, a type shows that kind; EXTRA_PICK_IMAGES_MAX must lie in 2..getPickImagesMaxLimit(),
 * or the picker finishes at once, cancelled; without it the person picks one item (an
 * EXTRA_ALLOW_MULTIPLE is for ACTION_GET_CONTENT only). One item comes as the data and a clip of
 * one; several as a clip, in the order the person picked them. The maker's picker takes androidx's
 * own extra (Integer.MAX_VALUE: no limit) and may answer through the clip alone. Sources:
 * MediaProvider src/com/android/providers/media/photopicker/data/Selection.java
 * (parseSelectionValuesFromIntent; the selection is a LinkedHashMap, kept in picking order),
 * PhotoPickerActivity (onCreate: an IllegalArgumentException finishes it), data/PickerResult.java
 * (getPickerResponseIntent); androidx activity ActivityResultContracts.kt (PickVisualMedia:
 * "the fallback picker may only return results through getClipDataUris()").
 */
function openPhotoPicker(picker: 'platform' | 'maker', intent: IntentInstance, deliver: (resultCode: number, data: IntentInstance | null) => void): void {
  const shows = shownMedia(intent.type);
  const maxExtra = picker === 'platform' ? pickImagesMaxExtra : makerPickImagesMaxExtra;
  let maxItems = 1;
  if (intent.hasExtra(maxExtra)) {
    maxItems = intent.getIntExtra(maxExtra, -1);
    const limit = picker === 'platform' ? pickImagesMaxLimit : 2147483647;
    if (maxItems <= 1 || maxItems > limit) {
      runtime().log('E', 'PhotoPickerActivity', 'Finish activity due to an exception while parsing extras: java.lang.IllegalArgumentException: Invalid EXTRA_PICK_IMAGES_MAX value');
      deliver(resultCanceled, null);
      return;
    }
  }
  system().photoPickers.push({
    picker,
    shows,
    maxItems,
    answer: (uris) => {
      if (!uris || uris.length === 0) {
        deliver(resultCanceled, null);
        return;
      }
      if (uris.length > maxItems) throw new Error(`the picker lets the person pick ${maxItems} item(s), not ${uris.length}`);
      const result = new Intent();
      const parsed = uris.map((uri) => Uri.parse(uri));
      if (maxItems === 1 && picker === 'platform') result.data = parsed[0]!;
      result.clipData = new ClipData(parsed);
      result.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_GRANT_PERSISTABLE_URI_PERMISSION);
      deliver(resultOk, result);
    },
  });
}

function shownMedia(type: string | null): MediaShown {
  if (type === null) return 'imagesAndVideos';
  if (type.startsWith('image/')) return 'images';
  if (type.startsWith('video/')) return 'videos';
  throw new Error(`the double's photo picker shows images and videos only, not ${type}`);
}

/**
 * The camera app: it writes the photo or the video to EXTRA_OUTPUT, which it can open only with
 * the write grant (without it, it reports an error and answers RESULT_CANCELED), and answers
 * RESULT_OK with no data. Source: developer.android.com/reference/android/provider/
 * MediaStore#ACTION_IMAGE_CAPTURE (EXTRA_OUTPUT; "the full-sized image will be written to the Uri
 * value of EXTRA_OUTPUT"; no data is promised then).
 */
function openCamera(intent: IntentInstance, writable: readonly string[], deliver: (resultCode: number, data: IntentInstance | null) => void): void {
  const output = intent.extras.get(MediaStore.EXTRA_OUTPUT);
  const outputText = output instanceof Uri ? output.toString() : null;
  const capture = intent.action === MediaStore.ACTION_IMAGE_CAPTURE ? 'photo' : 'video';
  system().cameraRequests.push({
    capture,
    output: outputText,
    take: () => {
      const file = output instanceof Uri && writable.includes(outputText!) ? fileOfUri(output) : undefined;
      if (!file) {
        deliver(resultCanceled, null);
        return false;
      }
      writeFileSync(file.getPath(), capture === 'photo' ? jpegBytes : mp4Bytes);
      deliver(resultOk, null);
      return true;
    },
    cancel: () => deliver(resultCanceled, null),
  });
}

/** What the camera app writes: a few bytes that begin as a JPEG and an MP4 file do. */
const jpegBytes = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2044, 1)]);
const mp4Bytes = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42'), Buffer.alloc(4084, 2)]);
