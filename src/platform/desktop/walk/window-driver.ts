// The app's window as a person acts on it: Playwright, connected to the host's Chromium over its
// DevTools port, clicks, types and looks at the window and its pages. Only the scripted walk and
// the tests load it, once the app has started; the host itself drives Chromium over its own pipe.
import { createRequire } from 'node:module';
import type { Browser, Frame, Page } from 'playwright-core';
import type { DesktopHost } from '../host';
import { webViewFrameName, webViewIdOfFrameName } from '../shell/wire';
import type { WebViewBinding } from '../../webview';

const caughtUpWithinMs = 10_000;
const pollMs = 10;

export class WindowDriver {
  private found: Page | undefined;
  private foundCrashed = false;
  private connected: Browser;

  private constructor(
    private readonly host: DesktopHost,
    browser: Browser,
    private readonly endpoint: string,
  ) {
    this.connected = browser;
  }

  /** Connects Playwright to the host's Chromium (launched with its DevTools port). */
  static async connect(host: DesktopHost): Promise<WindowDriver> {
    const endpoint = await host.debuggingEndpoint();
    return new WindowDriver(host, await connectOverCdp(endpoint), endpoint);
  }

  get browser(): Browser {
    return this.connected;
  }

  /**
   * The window's page. Playwright takes a page whose renderer died for closed, though the host
   * brings the same page back: it is then connected anew, and sees the page as it is now.
   */
  async page(): Promise<Page> {
    if (this.found && !this.found.isClosed() && !this.foundCrashed) return this.found;
    if (this.found) {
      await this.connected.close().catch(() => {});
      this.connected = await connectOverCdp(this.endpoint);
    }
    const page = await this.findPage();
    this.foundCrashed = false;
    page.once('crash', () => (this.foundCrashed = true));
    this.found = page;
    return page;
  }

  private async findPage(): Promise<Page> {
    const targetId = this.host.page.targetId;
    for (const context of this.browser.contexts()) {
      for (const page of context.pages()) {
        const session = await context.newCDPSession(page);
        try {
          const { targetInfo } = await session.send('Target.getTargetInfo');
          if (targetInfo.targetId === targetId) return page;
        } finally {
          await session.detach().catch(() => {});
        }
      }
    }
    throw new Error('the window’s page is not open');
  }

  /** The frame of a web view's iframe, once the shell has drawn it. */
  async frameOf(binding: WebViewBinding): Promise<Frame> {
    await this.host.webViews.frameIdOf(binding);
    const name = webViewFrameName(this.host.webViews.idOf(binding));
    const page = await this.page();
    const frame = page.frame({ name }) ?? (await page.waitForEvent('framenavigated', { predicate: (candidate) => candidate.name() === name }));
    return frame;
  }

  /**
   * The web view's frame once Playwright has heard of the document the host sees in it: each of
   * the two connections to Chromium hears of a new document in its own time.
   */
  async caughtUp(frame: Frame): Promise<Frame> {
    const webViewId = webViewIdOfFrameName(frame.name());
    const shown = (): string | undefined => (webViewId === undefined ? undefined : this.host.webViews.frameUrlOf(webViewId));
    for (let waited = 0; waited < caughtUpWithinMs; waited += pollMs) {
      const url = shown();
      if (url === undefined || frame.url() === url) return frame;
      await new Promise((resolve) => setTimeout(resolve, pollMs));
    }
    throw new Error(`Playwright never saw the web view's document ${shown()}`);
  }

  /** Lets go of the window; the host and its Chromium go on. */
  async disconnect(): Promise<void> {
    await this.connected.close().catch(() => {});
  }
}

function connectOverCdp(endpoint: string): Promise<Browser> {
  // playwright-core is CommonJS: required, it is not first scanned for its exports.
  const { chromium } = createRequire(import.meta.url)('playwright-core') as typeof import('playwright-core');
  return chromium.connectOverCDP(endpoint);
}
