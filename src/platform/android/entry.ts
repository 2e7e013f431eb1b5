// The Android app's entry: binds the platform, applies the build's settings, starts the app.
// The bundle runs in Application.onCreate, before any activity exists (and a process started
// for a push message has none until the person opens the app): the app itself starts with the
// first activity, which its permission prompt and its web view need. Sources: NativeScript/android
// build-artifacts/project-template-gradle/app/src/main/java/com/tns/NativeScriptApplication.java
// (the runtime runs the bundle in onCreate); Android's process lifecycle guide.
import { Application } from '@nativescript/core';
import { main } from '../../app/main';
import { configureSettings } from '../../app/settings';
import { installPlatform } from '../index';
import { withFirstActivity } from './activity';
import { buildSettingsOf } from './build-settings';
import { removeEarlierCaptures } from './camera-capture';
import { CapturePermissions } from './capture-permissions';
import { flushCookiesInBackground } from './cookies';
import { AndroidFilePicker } from './file-picker';
import { flavour } from './flavour';
import { FullscreenContent } from './fullscreen';
import { AndroidDebugLog } from './log';
import { PageLifecycle } from './page-lifecycle';
import { createDefaultNotificationChannel } from './notification-channel';
import { PermissionRequestQueue } from './permission-queue';
import { AndroidPermissionService } from './permissions';
import { FirebasePushClient } from './push';
import { SafeArea } from './safe-area';
import { AndroidUiHost } from './ui-host';
import { logUncaughtErrors } from './uncaught-errors';
import { warmWebEngineWhenIdle } from './web-engine-warm-up';
import { AndroidWebViewPlatform } from './webview';

const fullscreen = new FullscreenContent();
const pages = new PageLifecycle();
const ui = new AndroidUiHost(new SafeArea(), {
  takeBackFirst: () => fullscreen.leaveOnBack(),
  onFirstPageShown: warmWebEngineWhenIdle,
  onClose: () => pages.appClosed(),
});
const permissionRequests = new PermissionRequestQueue();
const permissions = new AndroidPermissionService(permissionRequests);
const log = new AndroidDebugLog();

installPlatform({
  ui,
  webViews: new AndroidWebViewPlatform(fullscreen, new CapturePermissions(permissions), pages),
  push: new FirebasePushClient(permissionRequests),
  permissions,
  filePicker: new AndroidFilePicker(permissions),
  log,
  flavour,
});
configureSettings(buildSettingsOf(__QUENOR_BUILD_SETTINGS__));
createDefaultNotificationChannel();
removeEarlierCaptures();
flushCookiesInBackground();
logUncaughtErrors(log);

withFirstActivity(() => void main());
Application.run({ create: () => ui.frame });
