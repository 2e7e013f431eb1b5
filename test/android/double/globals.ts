// Installs the double as the globals the NativeScript runtime gives a bundle: the Java packages
// (`android`, `java`, `androidx`), Array.create, __native and NativeClass.
import { Activity, Application, TaskDescription, Window } from './android/app';
import { ClipData, Context, ContextWrapper, Intent, MutableContextWrapper, PackageManager, ResolveInfo } from './android/content';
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
import { Bundle, HashMap, Handler, IdleHandler, Looper, Message, MessageQueue, Runnable } from './android/os';
import { FrameLayout, View, ViewGroup } from './android/view';
import { CustomViewCallback, DownloadListener, RenderProcessGoneDetail, ValueCallback, WebChromeClient, WebResourceError, WebResourceRequest, WebViewClient } from './android/webkit-clients';
import { FileChooserParams, GeolocationCallback, PermissionRequest, PromptHandler, SslError } from './android/webkit-requests';
import { WebView } from './android/webview';
import { WebBackForwardList, WebHistoryItem, WebViewRenderProcess, WebViewRenderProcessClient } from './android/webkit-renderer';
import { arrayCreate } from './arrays';
import { NativeClass } from './runtime';
import { system } from './system';

const installed = ['android', 'java', 'androidx', '__native', 'NativeClass'] as const;

export function installGlobals(): void {
  const global = globalThis as Record<string, unknown>;
  Object.assign(WebChromeClient, { FileChooserParams, CustomViewCallback });
  Object.assign(MessageQueue, { IdleHandler });
  global.android = {
    app: { Activity, ActivityManager: Object.assign(ActivityManager, { TaskDescription }), AlertDialog, Application, KeyguardManager, NotificationChannel, NotificationManager },
    content: { ClipData, Context, ContextWrapper, DialogInterface, Intent, MutableContextWrapper, pm: { PackageManager, ResolveInfo } },
    graphics: { Color, Bitmap: Object },
    net: { Uri, http: { SslError } },
    os: {
      Bundle,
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
      WebBackForwardList,
      WebHistoryItem,
      WebViewRenderProcess,
      WebViewRenderProcessClient,
    },
    Manifest,
  };
  global.java = { io: { File }, lang: { Runnable, Object }, util: { HashMap } };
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
  const global = globalThis as Record<string, unknown>;
  for (const name of installed) delete global[name];
  delete (Array as unknown as { create?: unknown }).create;
  delete global.__onUncaughtError;
}
