// The whole app on the desktop host, on real Chromium and the embedded stand-in of the service:
// a page whose script never ends, at load or once touched. The app's window keeps answering
// (its bar, its drawing), and back leaves the page; once left, back goes on as before.
import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { windowState } from '../src/platform/desktop/walk/window-state';
import type { WebViewTap } from '../src/platform/desktop/web-view/taps';
import { desktopForThisBlock, home, startToHomePage, type DesktopFixture } from './support/desktop';

/** Resolves at the first web view event from now on that passes the test. */
function nextTap(desktop: DesktopFixture, test: (tap: WebViewTap) => boolean): Promise<WebViewTap> {
  return new Promise((resolve) => {
    const off = desktop.host.webViews.onTap((tap) => {
      if (!test(tap)) return;
      off();
      resolve(tap);
    });
  });
}

const started = (url: string) => (tap: WebViewTap) => tap.type === 'pageStarted' && tap.url === url;
const finished = (url: string) => (tap: WebViewTap) => tap.type === 'pageFinished' && tap.url === url;

async function webView(desktop: DesktopFixture): Promise<Frame> {
  const element = await desktop.host.page.waitForSelector('iframe.k-webView', { state: 'attached' });
  return (await element.contentFrame())!;
}

/** The person presses the window's back button. */
const pressBack = (desktop: DesktopFixture): Promise<void> => desktop.host.page.locator('#control-back').click();

const hangs: [string, (desktop: DesktopFixture) => Promise<void>][] = [
  [
    'a page whose script never ends at load',
    async (desktop) => {
      const loops = nextTap(desktop, started(`${home}/boucle`));
      // The page never gives the evaluation back.
      void (await webView(desktop)).evaluate((to) => location.assign(to), `${home}/boucle`).catch(() => {});
      await loops;
    },
  ],
  [
    'a page whose script never ends once touched',
    async (desktop) => {
      await desktop.walker.play({ name: 'boucle', title: 'boucle', moves: [{ do: 'visit', path: '/boucle-au-toucher' }] });
      const box = await (await webView(desktop)).locator('#boucler').boundingBox();
      if (!box) throw new Error('the button is not shown');
      // The touch goes through the window, as a person's does; the page never answers it.
      void desktop.host.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2).catch(() => {});
    },
  ],
];

for (const [what, hang] of hangs) {
  describe(`${what}, in the app on Chromium`, () => {
    const desktop = desktopForThisBlock();

    it('leaves the window answering, and back leaves it for the page before; back then closes the app', async () => {
      const fixture = desktop();
      await fixture.walker.play(startToHomePage);
      await fixture.walker.play({ name: 'salons', title: 'salons', moves: [{ do: 'visit', path: '/salons' }] });
      await hang(fixture);
      // The window still draws and answers: its state is read from its own document.
      expect(await windowState(fixture.host.page)).toMatchObject({ pages: 1, webViews: 1, errorPanel: false });
      const back = nextTap(fixture, finished(`${home}/salons`));
      await pressBack(fixture);
      await back;
      expect(await windowState(fixture.host.page)).toMatchObject({ pages: 1, webViews: 1, spinner: false, errorPanel: false });
      // No way back into the page that never ends: back goes on from the page it left for.
      await pressBack(fixture);
      await fixture.host.closed;
    });
  });
}
