// What the NativeScript Android runtime 9.1 gives a bundle as globals, made of the double: the
// Java packages as namespaces of constructors (`android`, `java`, `androidx`), Array.create,
// __native and NativeClass. Only the classes that the app, core's double and the permission
// plugin reach are there; another is undefined, as a class missing from the device is an error
// there. Sources: NativeScript/android test-app/runtime/src/main/cpp/MetadataNode.cpp (packages
// as objects of the global), ArrayHelper.cpp (Array.create), CallbackHandlers.cpp (__native);
// the webpack build's NativeClass transform (@nativescript/webpack 5).
import { Activity, Application, TaskDescription, Window } from './android/app';
import { ClipData, Context, ContextWrapper, Intent, MutableContextWrapper, PackageManager } from './android/content';
import { AlertDialog, DialogInterface } from './android/dialogs';
import { File } from './android/files';
import { MediaStore, SdkExtensions } from './android/media-store';
import {
  Color,
  CookieManager,
  Log,
  Manifest,
  OnApplyWindowInsetsListener,
  OpenableColumns,
  ViewCompat,
  WindowCompat,
  WindowInsetsCompat,
  WindowInsetsControllerCompat,
} from './android/misc';
import { Uri } from './android/net';
import { FileProvider } from './android/providers';
import { ActivityManager, KeyguardManager, NotificationChannel, NotificationManager } from './android/system-services';
import { Handler, IdleHandler, Looper, Message, MessageQueue, Runnable } from './android/os';
import { FrameLayout, View, ViewGroup } from './android/view';
import { CustomViewCallback, DownloadListener, RenderProcessGoneDetail, ValueCallback, WebChromeClient, WebResourceError, WebResourceRequest, WebViewClient } from './android/webkit-clients';
import { FileChooserParams, GeolocationCallback, PermissionRequest, PromptHandler, SslError } from './android/webkit-requests';
import { WebView } from './android/webview';
import { WebViewRenderProcess, WebViewRenderProcessClient } from './android/webkit-renderer';
import { arrayCreate } from './arrays';
import { NativeClass } from './runtime';
import { system } from './system';

/** The globals the runtime and core's globals module set, and what they replaced, to put back at the end of the process. */
const replaced = ['android', 'java', 'androidx', '__native', 'NativeClass', 'setTimeout', 'clearTimeout'] as const;
const before = new Map<string, PropertyDescriptor | undefined>();

export function installGlobals(): void {
  const global = globalThis as Record<string, unknown>;
  for (const name of replaced) before.set(name, Object.getOwnPropertyDescriptor(globalThis, name));
  Object.assign(WebChromeClient, { FileChooserParams, CustomViewCallback });
  Object.assign(MessageQueue, { IdleHandler });
  global.android = {
    app: { Activity, ActivityManager: Object.assign(ActivityManager, { TaskDescription }), AlertDialog, Application, KeyguardManager, NotificationChannel, NotificationManager },
    content: { ClipData, Context, ContextWrapper, DialogInterface, Intent, MutableContextWrapper, pm: { PackageManager } },
    graphics: { Color },
    net: { Uri, http: { SslError } },
    os: {
      Handler,
      Looper,
      Message,
      MessageQueue,
      get Build() {
        return { VERSION: { SDK_INT: system().sdkVersion } };
      },
      ext: { SdkExtensions },
    },
    provider: { MediaStore, OpenableColumns },
    util: { Log },
    view: { View, ViewGroup, Window },
    widget: { FrameLayout },
    webkit: {
      CookieManager,
      DownloadListener,
      GeolocationPermissions: { Callback: GeolocationCallback },
      PermissionRequest,
      RenderProcessGoneDetail,
      SslErrorHandler: PromptHandler,
      HttpAuthHandler: PromptHandler,
      ClientCertRequest: PromptHandler,
      ValueCallback,
      WebChromeClient,
      WebResourceError,
      WebResourceRequest,
      WebView,
      WebViewClient,
      WebViewRenderProcess,
      WebViewRenderProcessClient,
    },
    Manifest,
  };
  global.java = { io: { File }, lang: { Runnable } };
  global.androidx = {
    appcompat: { app: { AppCompatActivity: Activity } },
    core: {
      view: { ViewCompat, WindowCompat, WindowInsetsCompat, WindowInsetsControllerCompat, OnApplyWindowInsetsListener },
      content: { ContextCompat: { checkSelfPermission: (context: InstanceType<typeof Context>, permission: string) => context.checkSelfPermission(permission) }, FileProvider },
    },
  };
  global.__native = <T>(self: T): T => self;
  global.NativeClass = NativeClass;
  (Array as unknown as { create: typeof arrayCreate }).create = arrayCreate;
}

export function uninstallGlobals(): void {
  for (const name of replaced) {
    const descriptor = before.get(name);
    if (descriptor) Object.defineProperty(globalThis, name, descriptor);
    else delete (globalThis as Record<string, unknown>)[name];
  }
  before.clear();
  delete (Array as unknown as { create?: unknown }).create;
  delete (globalThis as { __onUncaughtError?: unknown }).__onUncaughtError;
}
