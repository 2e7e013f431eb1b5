// The whole app on the desktop host, on real Chromium and the embedded stand-in of the service:
// the stand-in's page « Ailleurs » with links that a browser hands to other apps and links that
// open new windows. As on a phone, the first are not followed (no page event, nothing handed to
// another program) and the others load in the app's one web view, with no second window.
import type { Frame, FrameLocator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { standInHosts } from '../src/platform/desktop/local-hosts.mjs';
import type { WebViewTap } from '../src/platform/desktop/web-view/taps';
import { untilWindow } from '../src/platform/desktop/walk/window-state';
import { backOnTheService, desktopForThisBlock, home, startToHomePage } from './support/desktop';
import { otherPrograms } from './support/other-programs';

describe('links to other apps and new windows in the app on Chromium', () => {
  const programs = otherPrograms();
  const desktop = desktopForThisBlock({ chromiumEnvironment: programs.environment });
  let taps: WebViewTap[];
  let pageErrors: string[];
  let stopRecording: () => void;
  let page: Page;

  const webView = (): FrameLocator => page.frameLocator('iframe.k-webView');
  const pageEvents = (): { type: string; url: string }[] =>
    taps.flatMap((tap) => (tap.type === 'pageStarted' || tap.type === 'pageFinished' || tap.type === 'resourceError' ? [{ type: tap.type, url: tap.url }] : []));
  const finished = (url: string): Promise<void> =>
    expect.poll(() => pageEvents().some((event) => event.type === 'pageFinished' && event.url === url), { timeout: 10_000 }).toBe(true);

  /** Shows the service's page; what is recorded begins after it. */
  const visit = async (path: string): Promise<void> => {
    await desktop().walker.play({ name: path, title: `visits ${path}`, moves: [{ do: 'visit', path }] });
    taps.length = 0;
    pageErrors.length = 0;
  };

  beforeAll(async () => {
    await desktop().walker.play(startToHomePage);
    page = await desktop().page();
  });

  beforeEach(async () => {
    await backOnTheService(desktop());
    taps = [];
    pageErrors = [];
    const onError = (error: Error): void => void pageErrors.push(error.message);
    page.on('pageerror', onError);
    const offTaps = desktop().host.webViews.onTap((tap) => taps.push(tap));
    stopRecording = () => {
      offTaps();
      page.off('pageerror', onError);
    };
  });
  afterEach(() => stopRecording());
  // xdg-open writes down what it was given a moment after Chromium started it: once more at the end.
  afterAll(() => {
    const handedOver = programs.handedOver();
    programs.remove();
    expect(handedOver).toEqual([]);
  });

  for (const [what, link] of [
    ['a mailto: link', '#lien-courriel'],
    ['a tel: link', '#lien-telephone'],
    ['a whatsapp: link', '#lien-whatsapp'],
    ['a mailto: link to a new window', '#lien-courriel-nouvelle-fenetre'],
    ['a window.open of a mailto: address', '#ouvrir-courriel'],
    ['a hidden frame sent to a mailto: address', '#cadre-courriel'],
  ] as const) {
    it(`${what} hands nothing to another program, raises no page event and leaves the page usable`, async () => {
      await visit('/ailleurs');
      await webView().locator(link).click();
      // The page is still there: its own link leads on, and its events are the first since.
      await webView().locator('#lien-accueil').click();
      await finished(`${home}/`);
      expect(pageEvents()).toEqual([
        { type: 'pageStarted', url: `${home}/` },
        { type: 'pageFinished', url: `${home}/` },
      ]);
      expect(programs.handedOver()).toEqual([]);
    });
  }

  /** The nested frame of that name, once Playwright has heard of its partner's page. */
  const nestedFrame = async (name: string): Promise<Frame> => {
    let frame: Frame | null = null;
    await expect.poll(() => (frame = page.frame({ name }))?.url(), { timeout: 10_000 }).toBe(`https://${standInHosts.foreign}/fenetres`);
    return frame!;
  };
  const gamesRoom = `${home}/salons/jeux`;

  // The page sandboxes the partner's frame with scripts only: Chromium opens none of its windows,
  // as a phone's web view does not.
  it('a window.open with no gesture in a frame the page sandboxes without popups loads nothing, 1,000 calls too', async () => {
    await visit('/fenetres-partenaires');
    const opened = await (await nestedFrame('partenaire-isole')).evaluate((address) => {
      let windows = 0;
      for (let call = 0; call < 1000; call++) if (window.open(address)) windows++;
      return windows;
    }, gamesRoom);
    expect(opened).toBe(0);
    // The page is still the one shown: its own link leads on, and its events are the first since.
    await webView().locator('#lien-accueil').click();
    await finished(`${home}/`);
    expect(pageEvents()).toEqual([
      { type: 'pageStarted', url: `${home}/` },
      { type: 'pageFinished', url: `${home}/` },
    ]);
  });

  for (const [what, name] of [
    ['a frame the page sandboxes with popups', 'partenaire-fenetres'],
    ['an unsandboxed frame of another origin', 'partenaire-libre'],
  ] as const) {
    it(`a window.open with no gesture in ${what} loads its address in the app's one web view`, async () => {
      await visit('/fenetres-partenaires');
      // Opened once the evaluation has answered: the web view then leaves the page that asked.
      await (await nestedFrame(name)).evaluate((address) => void setTimeout(() => window.open(address)), gamesRoom);
      await finished(gamesRoom);
      expect(pageEvents()).toEqual([
        { type: 'pageStarted', url: gamesRoom },
        { type: 'pageFinished', url: gamesRoom },
      ]);
      expect((await desktop().driver()).browser.contexts().flatMap((context) => context.pages())).toEqual([page]);
    });
  }

  const partnersFrame = (): FrameLocator => webView().frameLocator('#cadre');
  for (const { what, path, frame, opener, url } of [
    { what: 'a target=_blank link', path: '/ailleurs', frame: webView, opener: '#lien-nouvelle-fenetre', url: `${home}/salons` },
    { what: 'a window.open call', path: '/ailleurs', frame: webView, opener: '#ouvrir-salon-jeux', url: `${home}/salons/jeux` },
    { what: 'a target=_blank link in a frame of another origin', path: '/cadre-etranger', frame: partnersFrame, opener: '#lien-salons', url: `${home}/salons` },
    {
      what: 'a target=_blank link in a frame the page sandboxes with popups',
      path: '/fenetres-partenaires',
      frame: () => webView().frameLocator('#partenaire-fenetres'),
      opener: '#lien-jeux',
      url: `${home}/salons/jeux`,
    },
  ]) {
    it(`${what} loads its address in the app's one web view, and the page's script goes on`, async () => {
      await visit(path);
      await frame().locator(opener).click();
      await finished(url);
      expect(pageEvents()).toEqual([
        { type: 'pageStarted', url },
        { type: 'pageFinished', url },
      ]);
      expect(pageErrors).toEqual([]);
      expect((await desktop().driver()).browser.contexts().flatMap((context) => context.pages())).toEqual([page]);
      // The window draws what the page-finished event changed once Node's turn has ended.
      await untilWindow(page, { pages: 1, webViews: 1, errorPanel: false, spinner: false });
    });
  }
});
