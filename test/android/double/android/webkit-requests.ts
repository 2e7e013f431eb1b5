// What the WebView hands its clients to answer: a permission request, a file chooser's callback
// and parameters, the handlers of certificate, authentication and client-certificate prompts, the
// location prompt's callback and the certificate error. Sources: the Chromium android_webview
// classes named by rule below, AOSP frameworks/base/core/java/android/webkit/ (PermissionRequest,
// WebChromeClient.FileChooserParams, SslErrorHandler, HttpAuthHandler, ClientCertRequest,
// GeolocationPermissions.Callback) and android/net/http/SslError.java.
import { JavaArray, valuesOf } from '../arrays';
import { JavaException, JavaObject, javaClass, runtime } from '../runtime';
import { system } from '../system';
import { Uri, type UriInstance } from './net';

/** Answered exactly once, on the main thread. Source: android_webview/java/src/org/chromium/android_webview/permission/AwPermissionRequest.java validate(). */
export class PermissionRequest extends JavaObject {
  static RESOURCE_VIDEO_CAPTURE = 'android.webkit.resource.VIDEO_CAPTURE';
  static RESOURCE_AUDIO_CAPTURE = 'android.webkit.resource.AUDIO_CAPTURE';
  static RESOURCE_MIDI_SYSEX = 'android.webkit.resource.MIDI_SYSEX';
  static RESOURCE_PROTECTED_MEDIA_ID = 'android.webkit.resource.PROTECTED_MEDIA_ID';

  answer: { readonly granted: readonly string[] } | { readonly denied: true } | undefined;

  constructor(
    private readonly origin: string,
    private readonly resources: readonly string[],
    private readonly onAnswer: (allowed: boolean) => void,
  ) {
    super();
  }

  getOrigin(): UriInstance {
    return Uri.parse(this.origin);
  }

  getResources(): JavaArray<string> {
    const array = new JavaArray<string>('java.lang.String', this.resources.length, (v) => typeof v === 'string');
    this.resources.forEach((resource, i) => (array[i] = resource));
    return array;
  }

  /** The page gets access only when every resource it asked for is granted. Source: developer.android.com/reference/android/webkit/PermissionRequest#grant. */
  grant(resources: ArrayLike<string>): void {
    this.validate();
    const granted = valuesOf(resources);
    this.answer = { granted };
    this.onAnswer(this.resources.every((resource) => granted.includes(resource)));
  }

  deny(): void {
    this.validate();
    this.answer = { denied: true };
    this.onAnswer(false);
  }

  private validate(): void {
    if (runtime().currentThread !== 'main') throw new JavaException('java.lang.IllegalStateException', 'Either grant() or deny() should be called on UI thread');
    if (this.answer) throw new JavaException('java.lang.IllegalStateException', 'Either grant() or deny() has been already called.');
  }
}
javaClass('android.webkit.PermissionRequest', PermissionRequest);
export type PermissionRequestInstance = InstanceType<typeof PermissionRequest>;

/** The Android permission behind each capture resource: the camera service refuses an app without it. Source: developer.android.com/reference/android/Manifest.permission#CAMERA, #RECORD_AUDIO. */
export const captureRuntimePermission: Readonly<Record<string, string>> = {
  'android.webkit.resource.VIDEO_CAPTURE': 'android.permission.CAMERA',
  'android.webkit.resource.AUDIO_CAPTURE': 'android.permission.RECORD_AUDIO',
};

export function captureAllowed(resources: readonly string[]): boolean {
  return resources.every((resource) => {
    const permission = captureRuntimePermission[resource];
    return !permission || system().permissionState(permission) === 'granted';
  });
}

export class FileChooserParams extends JavaObject {
  static MODE_OPEN = 0;
  static MODE_OPEN_MULTIPLE = 1;
  static MODE_OPEN_FOLDER = 2;
  static MODE_SAVE = 3;

  constructor(
    private readonly mode: number,
    private readonly acceptTypes: readonly string[],
  ) {
    super();
  }

  getMode(): number {
    return this.mode;
  }

  getAcceptTypes(): JavaArray<string> {
    const array = new JavaArray<string>('java.lang.String', this.acceptTypes.length, (v) => typeof v === 'string');
    this.acceptTypes.forEach((type, i) => (array[i] = type));
    return array;
  }
}
javaClass('android.webkit.WebChromeClient$FileChooserParams', FileChooserParams);

/**
 * The callback a file chooser is answered through. It takes one answer: a second one throws.
 * Its parameter is a generic Object, so the runtime turns no JavaScript array into the Uri[] it
 * needs: only a Java array (Array.create) or null will do.
 * Sources: android_webview/java/src/org/chromium/android_webview/AwWebContentsDelegateAdapter.java
 * runFileChooser ("Duplicate showFileChooser result"); NativeScript/android
 * test-app/runtime/src/main/cpp/JsArgConverter.cpp (arrays convert only to array parameters).
 */
export class FileChooserCallback extends JavaObject {
  answered = false;

  constructor(private readonly deliver: (uris: readonly string[] | null) => void) {
    super();
  }

  onReceiveValue(value: unknown): void {
    if (Array.isArray(value)) throw new Error('Cannot convert array to Ljava/lang/Object; at index 0');
    if (value !== null && !(value instanceof JavaArray && value.elementType === 'android.net.Uri')) {
      throw new JavaException('java.lang.ClassCastException', `${String(value)} cannot be cast to android.net.Uri[]`);
    }
    if (this.answered) throw new JavaException('java.lang.IllegalStateException', 'Duplicate showFileChooser result');
    this.answered = true;
    this.deliver(value === null ? null : valuesOf(value as JavaArray<UriInstance>).map((uri) => uri.toString()));
  }
}
javaClass('android.webkit.ValueCallback', FileChooserCallback);

/** Cancels or proceeds once. Sources: android/webkit/SslErrorHandler.java, HttpAuthHandler.java, ClientCertRequest.java. */
export class PromptHandler extends JavaObject {
  answer: 'cancel' | 'proceed' | 'ignore' | undefined;

  cancel(): void {
    this.answer ??= 'cancel';
  }
}
javaClass('android.webkit.SslErrorHandler', PromptHandler);

export class GeolocationCallback extends JavaObject {
  answer: { readonly allow: boolean; readonly retain: boolean } | undefined;

  invoke(_origin: string, allow: boolean, retain: boolean): void {
    this.answer = { allow, retain };
  }
}
javaClass('android.webkit.GeolocationPermissions$Callback', GeolocationCallback);

/** A certificate error: the address whose certificate failed. Source: android/net/http/SslError.java. */
export class SslError extends JavaObject {
  static SSL_UNTRUSTED = 3;

  constructor(private readonly url: string) {
    super();
  }

  /** The address as Chromium has it, in canonical form. */
  getUrl(): string {
    try {
      return new URL(this.url).href;
    } catch {
      return this.url;
    }
  }
}
javaClass('android.net.http.SslError', SslError);
