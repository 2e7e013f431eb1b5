// What the rest of the phone does for the app: the permission dialog, the document picker, the
// content provider behind picked documents, the network the web views browse and the images it
// serves. Tests script it; the Android classes of the double ask it.
import type { FakeNetwork } from '../../../src/platform/testing';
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

export interface ShownNotification {
  readonly title: string | null;
  readonly channelId: string | null;
}

export interface Document {
  readonly name: string | null;
  readonly size: number | null;
}

export class PhoneSystem {
  sdkVersion = 36;
  /** Pixels per logical pixel. */
  density = 2.625;
  readonly permissions = new Map<string, PermissionState>();
  readonly permissionDialogs: PermissionDialog[] = [];
  readonly documentPickers: DocumentPickerRequest[] = [];
  readonly documents = new Map<string, Document>();
  /** Images served to image loads, by address; every other address fails. */
  readonly images = new Set<string>();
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
  /** Set by the device: hands the permission controller's answer to the activity that shows the app now. */
  deliverPermissionsResult: (requestCode: number, permissions: readonly string[], results: readonly number[]) => void = () => {
    throw new Error('no activity to receive the permission result');
  };
  /** Set by the device: hands a picker's answer to the activity that shows the app now. */
  deliverActivityResult: (requestCode: number, uris: readonly string[] | null) => void = () => {
    throw new Error('no activity to receive the result');
  };

  permissionState(permission: string): PermissionState {
    return this.permissions.get(permission) ?? 'denied';
  }

  /** The dialog shown now, if any. */
  get permissionDialog(): PermissionDialog | undefined {
    return this.permissionDialogs.at(-1);
  }

  get documentPicker(): DocumentPickerRequest | undefined {
    return this.documentPickers.at(-1);
  }
}

export const system = current<PhoneSystem>('no phone in this test');
