// The whole app on the desktop host, on real Chromium and the embedded stand-in of the service:
// a page whose script never ends, at load or once touched. The app's window keeps answering
// (its bar, its drawing), and back leaves the page; once left, back goes on as before.
import { describe, expect, it } from 'vitest';
import { untilWindow, windowState } from '../src/platform/desktop/walk/window-state';
import type { WebViewTap } from '../src/platform/desktop/web-view/taps';
import { desktopForThisBlock, home, nextTap, startToHomePage, visit, webViewFrame, type DesktopFixture } from './support/desktop';

const started = (url: string) => (tap: WebViewTap) => tap.type === 'pageStarted' && tap.url === url;
const finished = (url: string) => (tap: WebViewTap) => tap.type === 'pageFinished' && tap.url === url;

/** The person presses the window's back button. */
const pressBack = async (desktop: DesktopFixture): Promise<void> => (await desktop.page()).locator('#control-back').click();

const hangs: [string, (desktop: DesktopFixture) => Promise<void>][] = [
  [
    'a page whose script never ends at load',
    async (desktop) => {
      const loops = nextTap(desktop, started(`${home}/boucle`));
      // The page never gives the evaluation back.
      void (await webViewFrame(desktop)).evaluate((to) => location.assign(to), `${home}/boucle`).catch(() => {});
      await loops;
    },
  ],
  [
    'a page whose script never ends once touched',
    async (desktop) => {
      const box = await (await visit(desktop, '/boucle-au-toucher')).locator('#boucler').boundingBox();
      if (!box) throw new Error('the button is not shown');
      // The touch goes through the window, as a person's does; the page never answers it.
      void (await desktop.page()).mouse.click(box.x + box.width / 2, box.y + box.height / 2).catch(() => {});
    },
  ],
];

for (const [what, hang] of hangs) {
  describe(`${what}, in the app on Chromium`, () => {
    const desktop = desktopForThisBlock();

    it('leaves the window answering, and back leaves it for the page before; back then closes the app', async () => {
      const fixture = desktop();
      await fixture.walker.play(startToHomePage);
      await visit(fixture, '/salons');
      await hang(fixture);
      // The window still draws and answers: its state is read from its own document.
      expect(await windowState(await fixture.page())).toMatchObject({ pages: 1, webViews: 1, errorPanel: false });
      const back = nextTap(fixture, finished(`${home}/salons`));
      await pressBack(fixture);
      await back;
      await untilWindow(await fixture.page(), { pages: 1, webViews: 1, spinner: false, errorPanel: false });
      // No way back into the page that never ends: back goes on from the page it left for, and
      // closes the app, whose window may go before the click has ended.
      await Promise.all([fixture.host.closed, pressBack(fixture).catch(() => {})]);
    }, 30_000);
  });
}
