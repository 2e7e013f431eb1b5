// The desktop host on real Chromium for the end-to-end tests: the stand-in of the service (with
// its site whose certificate nobody trusts) and the host itself, with nothing printed.
import { afterAll, beforeAll } from 'vitest';
import { main } from '../../src/app/main';
import { pushState } from '../../src/app/push-state';
import { configureSettings, defaultSettings } from '../../src/app/settings';
import { installPlatform } from '../../src/platform';
import { StdoutDebugLog } from '../../src/platform/desktop/debug-log';
import type { DesktopHost } from '../../src/platform/desktop/host';
import { launchDesktopApp, type LaunchOptions } from '../../src/platform/desktop/launch';
import { standInHome } from '../../src/platform/desktop/local-hosts.mjs';
import type { ServiceStandIn } from '../../src/platform/desktop/stand-ins/service/service';
import type { WalkStep } from '../../src/platform/desktop/walk/moves';
import { driverOnFirstUse, Walker, type DriverOf } from '../../src/platform/desktop/walk/walker';
import { windowState } from '../../src/platform/desktop/walk/window-state';
import type { Frame, Page } from 'playwright-core';
import { expect, vi } from 'vitest';
import type { WebViewTap } from '../../src/platform/desktop/web-view/taps';
import { WebViewStage } from '../../src/platform/desktop/web-view-stage';
import { makeTempDir, removeTempDir } from './temp-dir';

export const home = standInHome;
export { untrustedHost } from '../../src/platform/desktop/local-hosts.mjs';

export interface DesktopFixture {
  readonly host: DesktopHost;
  readonly standIn: ServiceStandIn;
  readonly log: StdoutDebugLog;
  /** Shows a web view on a page of its own, without the app. */
  readonly stage: WebViewStage;
  /** Plays steps of the scripted walk on this app. */
  readonly walker: Walker;
  /** Playwright on the app's window, as a person acts on it. */
  readonly driver: DriverOf;
  /** The window's page, through Playwright. */
  page(): Promise<Page>;
  close(): Promise<void>;
}

export async function startDesktop(options: LaunchOptions & { readonly service?: undefined } = {}): Promise<DesktopFixture> {
  const log = new StdoutDebugLog(() => {});
  const app = await launchDesktopApp({ log, debuggingPort: true, ...options });
  const driver = driverOnFirstUse(app.host);
  const filesDir = makeTempDir('quenor-fichiers-');
  const walker = new Walker({ ...app, start: () => startApp(app.host), filesDir }, driver);
  return {
    host: app.host,
    standIn: app.standIn,
    log,
    stage: new WebViewStage(app.host),
    walker,
    driver,
    page: async () => (await driver()).page(),
    close: async () => {
      await driver.disconnect();
      await app.close().finally(() => removeTempDir(filesDir));
    },
  };
}

/** The app as a fresh process starts it: push state at its start values, the host's bindings. */
function startApp(host: DesktopHost): void {
  pushState.firebaseReady = false;
  pushState.fcmToken = null;
  pushState.fcmTokenSender = null;
  installPlatform(host.bindings);
  configureSettings({ homeUrl: home, brandTitle: defaultSettings.brandTitle });
  void main();
}

/** A desktop host of its own for the calling describe block: launched before its tests, closed after. */
export function desktopForThisBlock(options: LaunchOptions & { readonly service?: undefined } = {}): () => DesktopFixture {
  let desktop: DesktopFixture | undefined;
  beforeAll(async () => {
    desktop = await startDesktop(options);
  });
  afterAll(async () => {
    await desktop?.close();
  });
  return () => {
    if (!desktop) throw new Error('the desktop host is launched before the block’s tests');
    return desktop;
  };
}

/** How the tests of the whole app begin: the app started, showing the home page. */
export const startToHomePage: WalkStep = {
  name: 'démarrage jusqu’à la page d’accueil',
  title: 'starts and shows the home page',
  moves: [
    { do: 'start the app' },
    { see: 'event', event: { type: 'pageFinished', path: '/' } },
    { see: 'window', state: { pages: 1, spinner: false, errorPanel: false, webViews: 1 } },
  ],
};

const retry: WalkStep = {
  name: 'réessayer',
  title: 'retries',
  moves: [{ do: 'press', label: 'Réessayer' }, { see: 'event', event: { type: 'pageFinished', path: '/' } }],
};

/** Back on a page of the service whatever an earlier test left: the service up, no error panel. */
export async function backOnTheService(desktop: DesktopFixture): Promise<void> {
  if (!desktop.standIn.running) await desktop.standIn.start();
  if ((await windowState(await desktop.page())).errorPanel) await desktop.walker.play(retry);
}

/** The app's web view's frame, through Playwright, once it has heard of the document the host sees there. */
export async function webViewFrame(fixture: DesktopFixture): Promise<Frame> {
  const element = await (await fixture.page()).waitForSelector('iframe.k-webView', { state: 'attached' });
  const frame = await element.contentFrame();
  if (!frame) throw new Error('the web view has no frame');
  return (await fixture.driver()).caughtUp(frame);
}

/** The app's web view visits the path (or address), as a link in its page would take it; resolves with its frame. */
export async function visit(fixture: DesktopFixture, path: string): Promise<Frame> {
  await fixture.walker.play({ name: path, title: path, moves: [{ do: 'visit', path }] });
  return webViewFrame(fixture);
}

/** The page's first nested frame, once Playwright (on a connection of its own) has heard of it. */
export async function firstNestedFrame(webView: Frame): Promise<Frame> {
  await vi.waitFor(() => expect(webView.childFrames()).not.toEqual([]));
  return webView.childFrames()[0]!;
}

/** Resolves at the first web view event from now on that passes the test. */
export function nextTap(fixture: DesktopFixture, test: (tap: WebViewTap) => boolean): Promise<WebViewTap> {
  return new Promise((resolve) => {
    const off = fixture.host.webViews.onTap((tap) => {
      if (!test(tap)) return;
      off();
      resolve(tap);
    });
  });
}
