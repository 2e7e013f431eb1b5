// The Android app's entry: binds the platform, applies the build's settings, starts the app.
import { Application } from '@nativescript/core';
import { main } from '../../app/main';
import { configureSettings } from '../../app/settings';
import { installPlatform } from '../index';
import { buildSettingsOf } from './build-settings';
import { flushCookiesInBackground } from './cookies';
import { DocumentPickerHost } from './file-picker';
import { flavour } from './flavour';
import { FullscreenContent } from './fullscreen';
import { AndroidDebugLog } from './log';
import { AndroidPermissionService } from './permissions';
import { FirebasePushClient } from './push';
import { SafeArea } from './safe-area';
import { AndroidUiHost } from './ui-host';
import { warmWebEngineWhenIdle } from './web-engine-warm-up';
import { AndroidWebViewPlatform } from './webview';

const fullscreen = new FullscreenContent();
const ui = new AndroidUiHost(new SafeArea(), {
  takeBackFirst: () => fullscreen.leaveOnBack(),
  onFirstPageShown: warmWebEngineWhenIdle,
});

installPlatform({
  ui,
  webViews: new AndroidWebViewPlatform(fullscreen),
  push: new FirebasePushClient(),
  permissions: new AndroidPermissionService(),
  filePicker: new DocumentPickerHost(),
  log: new AndroidDebugLog(),
  flavour,
});
configureSettings(buildSettingsOf(__QUENOR_BUILD_SETTINGS__));
flushCookiesInBackground();

void main();
Application.run({ create: () => ui.frame });
