// Steps that the tests of the whole app on the double of a phone share: wait for the web screen,
// read what the app draws, and check that the process is still alive.
import { expect } from 'vitest';
import type { AppProcess } from './double';
import type { WebViewInstance } from './double/android/webview';
import { coreViewsOf } from './double/core/view-base';

export async function waitFor(app: AppProcess, done: () => boolean, what: string, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!done()) {
    if (Date.now() > deadline) throw new Error(`no ${what}; log: ${JSON.stringify(app.logLines())}; crashes: ${JSON.stringify(app.runtime.crashes.map((c) => c.reason))}`);
    await app.settle(10);
  }
}

/** The web screen is up and its first page has finished. */
export async function untilWebScreen(app: AppProcess): Promise<WebViewInstance> {
  await waitFor(app, () => app.webViewsOnScreen().some((view) => view.loads.length > 0), 'web screen');
  const webView = app.webViewsOnScreen()[0]!;
  await waitFor(app, () => webView.browser.currentUrl !== null, 'first page');
  await app.settle(50);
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
