// The phone around the app, which outlives the app's processes: its Android version, its clock,
// the person's answers to permission dialogs (Android's permission controller), the document
// browser, photo picker and camera app waiting for the person, the documents their content
// providers describe, the network the web views browse (the app's test double of it,
// src/platform/testing), the push tokens, the lock screen, the notification channels and the
// notifications shown. Tests script it; the Android classes of the double ask it. Sources by
// rule below (developer.android.com pages and AOSP frameworks/base, Android 11 to 16).
import { fileURLToPath } from 'node:url';
import type { FakeNetwork } from '../../../src/platform/testing';
import type { IntentInstance } from './android/content';
import type { NotificationChannelInstance } from './android/system-services';
import { current } from './current';

export type PermissionState = 'granted' | 'denied';

export interface PermissionDialog {
  readonly permissions: readonly string[];
  /** The person answers; permissions left out are denied. */
  answer(granted: readonly string[]): void;
}

export interface DocumentPickerRequest {
  readonly intent: { readonly action: string | null; readonly type: string | null; readonly extras: ReadonlyMap<string, unknown> };
  /** The person picks these documents (content URIs), or cancels with null. */
  answer(uris: readonly string[] | null): void;
}

/** What a photo picker shows: the kinds of media its intent asks for. */
export type MediaShown = 'images' | 'videos' | 'imagesAndVideos';

export interface PhotoPickerRequest {
  /** The platform's picker (ACTION_PICK_IMAGES) or the one the device's maker ships (androidx's fallback action). */
  readonly picker: 'platform' | 'maker';
  readonly shows: MediaShown;
  /** How many items the person may pick: 1 for one. */
  readonly maxItems: number;
  /** The person picks these media (content URIs) in this order, or cancels with null. */
  answer(uris: readonly string[] | null): void;
}

export interface CameraRequest {
  readonly capture: 'photo' | 'video';
  /** EXTRA_OUTPUT, as a URI text. */
  readonly output: string | null;
  /** The person takes the photo or films the video; false when the camera app could not write it. */
  take(): boolean;
  /** The person leaves the camera app without taking anything. */
  cancel(): void;
}

export interface ShownNotification {
  readonly title: string | null;
  readonly channelId: string | null;
}

export interface Document {
  readonly name: string | null;
  readonly size: number | null;
}

export class PhoneSystem {
  /**
   * SystemClock.uptimeMillis(): the time of the main looper's messages (Handler.postDelayed is
   * due at uptimeMillis() + delay) and of the display's frames. It is the phone's, so it goes on
   * across the app's processes, and it moves only when a test moves it.
   * Source: android/os/SystemClock.java.
   */
  uptimeMs = 0;
  sdkVersion = 36;
  /** SdkExtensions.getExtensionVersion(Build.VERSION_CODES.R), on API 30 and later. */
  extensionR = 16;
  /** PackageManager.FEATURE_CAMERA_ANY, with a camera app that takes photos and videos for others. */
  hasCamera = true;
  /** A photo picker that the device's maker ships as a system app, for androidx's fallback action. */
  makerPhotoPicker: { readonly packageName: string; readonly className: string } | undefined;
  /** The app's manifest and resources, as built into its APK. */
  appManifestFile = fileURLToPath(new URL('../../../App_Resources/Android/src/main/AndroidManifest.xml', import.meta.url));
  appResourcesDir = fileURLToPath(new URL('../../../App_Resources/Android/src/main/res', import.meta.url));
  /** The app's own storage (files, cache): a folder of this machine, which the phone sets. */
  dataDir = '';
  /** Pixels per logical pixel. */
  density = 2.625;
  readonly permissions = new Map<string, PermissionState>();
  /** How many times the person refused each permission in a dialog. */
  readonly refusals = new Map<string, number>();
  readonly permissionDialogs: PermissionDialog[] = [];
  readonly documentPickers: DocumentPickerRequest[] = [];
  readonly photoPickers: PhotoPickerRequest[] = [];
  readonly cameraRequests: CameraRequest[] = [];
  readonly documents = new Map<string, Document>();
  network: FakeNetwork = () => ({ kind: 'refused' });
  /** Firebase configuration compiled into the app (google-services.json). */
  firebaseConfigured = true;
  readonly pushTokens: string[] = ['jeton-appareil-1'];
  /** The lock screen shows. */
  screenLocked = false;
  /** The app's notification channels, by id: kept by the system across the app's processes. */
  readonly notificationChannels = new Map<string, NotificationChannelInstance>();
  /** The notifications in the shade. */
  readonly notifications: ShownNotification[] = [];
  /** Set by each process as it starts: hands the permission controller's answer to the activity that shows the app now. */
  deliverPermissionsResult!: (requestCode: number, permissions: readonly string[], results: readonly number[]) => void;
  /** Set by each process as it starts: hands an activity's result to the app's activity that shows the app now. */
  deliverActivityResult!: (requestCode: number, resultCode: number, data: IntentInstance | null) => void;

  permissionState(permission: string): PermissionState {
    return this.permissions.get(permission) ?? 'denied';
  }

  /**
   * Whether Android wants the app to explain before it asks again: after a refusal, until the
   * person has refused for good. Source: developer.android.com/reference/android/app/
   * Activity#shouldShowRequestPermissionRationale(java.lang.String).
   */
  rationaleWanted(permission: string): boolean {
    return this.permissionState(permission) !== 'granted' && (this.refusals.get(permission) ?? 0) > 0 && !this.refusedForGood(permission);
  }

  /**
   * From Android 11, a permission the person refused twice is refused for good: Android shows no
   * dialog for it again. Source: developer.android.com/about/versions/11/privacy/permissions#dialog-visibility.
   */
  refusedForGood(permission: string): boolean {
    return this.sdkVersion >= 30 && (this.refusals.get(permission) ?? 0) >= 2 && this.permissionState(permission) !== 'granted';
  }

  /** The dialog shown now, if any. */
  get permissionDialog(): PermissionDialog | undefined {
    return this.permissionDialogs.at(-1);
  }

  get documentPicker(): DocumentPickerRequest | undefined {
    return this.documentPickers.at(-1);
  }

  get photoPicker(): PhotoPickerRequest | undefined {
    return this.photoPickers.at(-1);
  }

  get cameraRequest(): CameraRequest | undefined {
    return this.cameraRequests.at(-1);
  }
}

export const system = current<PhoneSystem>('no phone in this test');
