// The whole app on the desktop host, on real Chromium and the embedded stand-in of the service:
// the window's renderer dies at a moment of the start (the splash screen drawn, the web view's
// frame made ahead, the web screen's first load under way), or the web view's own renderer dies
// during that load. Whenever it happens, the app comes to its home page and nothing fails.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rendererProcessOf } from '../src/platform/desktop/walk/renderer-process';
import { untilWindow } from '../src/platform/desktop/walk/window-state';
import type { WebViewTap } from '../src/platform/desktop/web-view/taps';
import { home, nextTap, startDesktop, type DesktopFixture } from './support/desktop';

/** The window's renderer goes, as when the system reclaims its memory. */
async function killWindowRenderer(desktop: DesktopFixture): Promise<void> {
  process.kill(await rendererProcessOf(await desktop.page()), 'SIGKILL');
}

/** The renderer drawing the web view's pages goes (the window's own, while it draws them). */
async function killWebViewRenderer(desktop: DesktopFixture): Promise<void> {
  const page = await desktop.page();
  const element = await page.waitForSelector('iframe.k-webView', { state: 'attached' });
  const frame = await element.contentFrame();
  if (!frame) throw new Error('the web view has no frame');
  const session = await page.context().newCDPSession(frame).catch(() => page.context().newCDPSession(page));
  // The renderer dies before it can answer.
  session.send('Page.crash').catch(() => {});
}

/** Moments of the start, each reached from `main()` on, and which renderer dies then. */
const moments: [string, (desktop: DesktopFixture) => Promise<void>, (desktop: DesktopFixture) => Promise<void>][] = [
  ['the window’s renderer, half a second into the start (the splash screen)', () => new Promise((resolve) => setTimeout(resolve, 500)), killWindowRenderer],
  ['the window’s renderer, once the splash screen is drawn', (desktop) => desktop.host.ui.firstDrawn, killWindowRenderer],
  [
    'the window’s renderer, once the web view’s frame is made ahead',
    async (desktop) => void (await (await desktop.page()).waitForSelector('#web-view-spares iframe.k-webView', { state: 'attached' })),
    killWindowRenderer,
  ],
  ['the window’s renderer, 1.5 s into the start', () => new Promise((resolve) => setTimeout(resolve, 1500)), killWindowRenderer],
  [
    'the window’s renderer, while the web screen’s first load runs',
    (desktop) => nextTap(desktop, (tap) => tap.type === 'pageStarted').then(() => {}),
    killWindowRenderer,
  ],
  ['the window’s renderer, 2.5 s into the start', () => new Promise((resolve) => setTimeout(resolve, 2500)), killWindowRenderer],
  [
    'the web view’s renderer, while the web screen’s first load runs',
    (desktop) => nextTap(desktop, (tap) => tap.type === 'pageStarted').then(() => {}),
    killWebViewRenderer,
  ],
];

describe('a renderer that dies during the start of the app on Chromium', () => {
  let desktop: DesktopFixture | undefined;
  let written: string[];

  beforeEach(() => {
    written = [];
    const write = process.stderr.write.bind(process.stderr);
    vi.spyOn(process.stderr, 'write').mockImplementation((chunk: string | Uint8Array) => {
      written.push(String(chunk));
      return write(chunk);
    });
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await desktop?.close();
    desktop = undefined;
  });

  for (const [which, moment, kill] of moments) {
    it(`${which}: the app comes to its home page, and nothing fails`, async ({ onTestFailed }) => {
      // As in the scripted session, the person takes a moment to answer the camera prompt.
      desktop = await startDesktop({ permissionDelayMs: 1200 });
      // A start that never comes to its page says what it did meanwhile.
      const timeline = desktop.host.timeline;
      onTestFailed(() => console.error(['what the app did:', ...timeline.lines(), ...written].join('\n')));
      // Playwright is on the window before the start, so that each moment is the start's own.
      await desktop.page();
      const home_ = `${home}/`;
      const finishedHome = (tap: WebViewTap): boolean => tap.type === 'pageFinished' && tap.url === home_;
      const start = desktop.walker.play({ name: 'démarrage', title: 'start', moves: [{ do: 'start the app' }] });
      await moment(desktop);
      await kill(desktop);
      await start;
      // The home page finishes (again, if it had finished before the death), and the window shows it alone.
      await nextTap(desktop, finishedHome);
      await untilWindow(await desktop.page(), { pages: 1, webViews: 1, spinner: false, errorPanel: false });
      expect(written.filter((line) => line.startsWith('shell '))).toEqual([]);
    }, 30_000);
  }
});
