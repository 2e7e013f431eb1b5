// A fresh web view of the desktop host for each test, configured as the app configures it,
// with every page event, permission request and file chooser recorded.
import type { Frame } from 'playwright-core';
import { beforeEach } from 'vitest';
import type { WebViewTap } from '../../src/platform/desktop/web-view/taps';
import { JavaScriptMode, WebViewController, type FileChooserRequest, type PagePermissionRequest } from '../../src/platform/webview';
import { desktopForThisBlock, type DesktopFixture } from './desktop';

export type Event = { type: 'started' | 'finished'; url: string } | { type: 'error'; code: number; mainFrame: boolean };

/** One fresh web view per test, configured as the app configures it, with every event recorded. */
interface WebViewUnderTest {
  readonly desktop: DesktopFixture;
  readonly controller: WebViewController;
  frame: Frame;
  readonly events: Event[];
  readonly permissionRequests: PagePermissionRequest[];
  readonly chooserRequests: FileChooserRequest[];
  chooserAnswer: (request: FileChooserRequest) => readonly string[];
  /** Loads the address and waits until it has finished. */
  load(url: string): Promise<void>;
  /** Waits until Playwright's `frame` has heard of the document the web view shows now. */
  caughtUp(): Promise<void>;
  /** Resolves at the first event from now on that passes the test. */
  nextTap(test: (tap: WebViewTap) => boolean): Promise<WebViewTap>;
}

/** A desktop host for the calling block, and a fresh web view on it for each of its tests. */
export function webViewPerTest(): () => WebViewUnderTest {
  const desktop = desktopForThisBlock();
  let current: WebViewUnderTest | undefined;
  beforeEach(async () => {
    const fixture = desktop();
    if (!fixture.standIn.running) await fixture.standIn.start();
    const events: Event[] = [];
    const permissionRequests: PagePermissionRequest[] = [];
    const chooserRequests: FileChooserRequest[] = [];
    const controller = new WebViewController(fixture.host.webViews);
    const nextTap = (test: (tap: WebViewTap) => boolean): Promise<WebViewTap> =>
      new Promise((resolve) => {
        const off = fixture.host.webViews.onTap((tap) => {
          if (!test(tap)) return;
          off();
          resolve(tap);
        });
      });
    const web: WebViewUnderTest = {
      desktop: fixture,
      controller,
      frame: undefined as unknown as Frame, // set below, once the stage shows the web view
      events,
      permissionRequests,
      chooserRequests,
      chooserAnswer: () => [],
      async load(url) {
        const done = nextTap(finishedAt(url));
        await controller.loadRequest(url);
        await done;
        await web.caughtUp();
      },
      caughtUp: async () => void (await (await fixture.driver()).caughtUp(web.frame)),
      nextTap,
    };
    void controller.setOnPermissionRequest((request) => permissionRequests.push(request));
    void controller.setOnShowFileSelector(
      async (request) => {
        chooserRequests.push(request);
        return [...web.chooserAnswer(request)];
      },
      { mounted: true },
    );
    void controller.setJavaScriptMode(JavaScriptMode.unrestricted);
    void controller.setNavigationDelegate({
      onPageStarted: (url) => events.push({ type: 'started', url }),
      onPageFinished: (url) => events.push({ type: 'finished', url }),
      onWebResourceError: (report) => events.push({ type: 'error', code: report.errorCode, mainFrame: report.isForMainFrame }),
    });
    await fixture.stage.show(controller);
    web.frame = await (await fixture.driver()).frameOf(controller.binding);
    current = web;
  });
  return () => {
    if (!current) throw new Error('the web view is made before each test');
    return current;
  };
}

export const finishedAt = (url: string) => (tap: WebViewTap) => tap.type === 'pageFinished' && tap.url === url;

