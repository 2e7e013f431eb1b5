// Steps that the tests of the whole app on the double of a phone share: a phone with the app
// installed, the permission dialog answered, wait (on the phone's clock) for the web screen, read
// what the app draws, and check that the process is still alive.
import { expect } from 'vitest';
import { fakeNetworkOf } from '../contract/site';
import { newPhone, type AppProcess, type Phone } from './double';
import type { WebViewInstance } from './double/android/webview';
import { coreViewsOf } from './double/core/view-base';
import { firstItem } from './present';

export const service = 'https://quenor-ruzuv.example';

export const androidPermissions = Object.freeze({
  camera: 'android.permission.CAMERA',
  microphone: 'android.permission.RECORD_AUDIO',
  notifications: 'android.permission.POST_NOTIFICATIONS',
});

/** A phone with the app installed, on the service, holding `granted` from an earlier start; `storage` the app's storage of an earlier phone. */
export async function installedPhone(granted: readonly string[] = [], storage?: string): Promise<Phone> {
  const phone = await newPhone(storage);
  phone.system.network = fakeNetworkOf(service, 'https://127.0.0.1:9');
  for (const permission of granted) phone.system.permissions.set(permission, 'granted');
  return phone;
}

/** Waits for the system's permission dialog and answers it; gives the permissions it asked for. */
export async function answerDialog(app: AppProcess, granted: (permissions: readonly string[]) => readonly string[]): Promise<readonly string[]> {
  const system = app.phone.system;
  await waitFor(app, () => system.permissionDialog !== undefined, 'a permission dialog');
  const dialog = system.permissionDialogs.shift()!;
  dialog.answer(granted(dialog.permissions));
  return dialog.permissions;
}

/** Lets the app run, the phone's clock moving on as it needs, until `done` holds. */
export function waitFor(app: AppProcess, done: () => boolean, what: string): Promise<void> {
  return app.waitFor(done, what);
}

/** The web screen is up and its first page has finished: no spinner turns any more. */
export async function untilWebScreen(app: AppProcess): Promise<WebViewInstance> {
  await waitFor(app, () => app.webViewsOnScreen().some((view) => view.loads.length > 0), 'web screen');
  const webView = firstItem(app.webViewsOnScreen(), 'web view on screen');
  await waitFor(app, () => webView.browser.currentUrl !== null && !spinnerShown(app), 'first page finished');
  return webView;
}

export function expectAlive(app: AppProcess): void {
  expect(app.runtime.crashes.map((crash) => `${crash.reason}: ${String(crash.error)}`)).toEqual([]);
}

/** The @nativescript/core views the app draws now. */
export function coreViews(app: AppProcess): Iterable<{ paddingTop: number }> {
  const root = app.core.Application.getRootView();
  return root ? coreViewsOf(root) : [];
}

/** A spinner turns somewhere in the app's window (the splash screen's or the web screen's). */
export function spinnerShown(app: AppProcess): boolean {
  return [...coreViews(app)].some((view) => view instanceof app.core.ActivityIndicator);
}
