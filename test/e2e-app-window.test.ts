// The whole app on the desktop host in a window, under a display of its own, as a person uses
// it: an app window of the phone's size, titled with the app's name, with no tabs, address bar
// or browser buttons. The browser's reload keys do nothing; Alt+← and the keyboard's back key
// are the app's back action, in the window as in the page; a document that replaces the
// window's own (a link dropped on the window opens in its page) is taken as the window losing its
// document, and the app comes back on the page it showed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultSettings } from '../src/app/settings';
import type { WebViewTap } from '../src/platform/desktop/web-view/taps';
import { profilePhotoStep } from '../src/platform/desktop/walk/walk';
import { untilWindow } from '../src/platform/desktop/walk/window-state';
import { startDisplay, type Display } from './support/display';
import { otherPrograms } from './support/other-programs';
import { home, startDesktop, startToHomePage, type DesktopFixture } from './support/desktop';

let display: Display;
let desktop: DesktopFixture;
let window: string;
const programs = otherPrograms();

beforeAll(async () => {
  display = await startDisplay();
  desktop = await startDesktop({ headless: false, chromiumEnvironment: { ...display.environment, PATH: programs.environment.PATH! } });
  await desktop.walker.play(startToHomePage);
  window = (await display.xdotool('search', '--name', `^${defaultSettings.brandTitle}$`)).split('\n')[0]!;
  await display.xdotool('windowfocus', '--sync', window);
});
afterAll(async () => {
  await desktop?.close();
  await display?.close();
  // xdg-open writes down what it was given a moment after Chromium started it: once more at the end.
  const handedOver = programs.handedOver();
  programs.remove();
  expect(handedOver).toEqual([]);
});

/** The page events from now on, until `until` resolves. */
async function eventsDuring(act: () => Promise<void>, until: (taps: readonly WebViewTap[]) => boolean): Promise<{ type: string; path: string }[]> {
  const taps: WebViewTap[] = [];
  let done!: () => void;
  const ended = new Promise<void>((resolve) => (done = resolve));
  const off = desktop.host.webViews.onTap((tap) => {
    taps.push(tap);
    if (until(taps)) done();
  });
  try {
    await act();
    await ended;
  } finally {
    off();
  }
  return taps.flatMap((tap) => (tap.type === 'pageStarted' || tap.type === 'pageFinished' ? [{ type: tap.type, path: new URL(tap.url).pathname }] : []));
}

const finishedAt = (path: string) => (taps: readonly WebViewTap[]) => taps.some((tap) => tap.type === 'pageFinished' && tap.url === `${home}${path}`);

/** Marks the window's document, so that a new one shows. */
async function markWindowDocument(): Promise<void> {
  await desktop.host.page.send('Runtime.evaluate', { expression: 'window.quenorMarked = true' });
}
async function windowDocumentMarked(): Promise<boolean> {
  const { result } = await desktop.host.page.send('Runtime.evaluate', { expression: 'window.quenorMarked === true', returnByValue: true });
  return result.value === true;
}

/** Clicks the window where the page of the web view is shown, or where the shell's bar is. */
async function clickIn(where: 'page' | 'bar'): Promise<void> {
  await display.xdotool('mousemove', '--window', window, '200', where === 'page' ? '400' : '845');
  await display.xdotool('click', '1');
}

describe('the app in a window', () => {
  it('is an app window of the phone’s size, titled with the app’s name, with no browser chrome', async () => {
    expect(await display.xdotool('getwindowname', window)).toBe(defaultSettings.brandTitle);
    expect(await display.xdotool('getwindowgeometry', window)).toMatch(/Geometry: 412x860/);
    // The page fills the window: no tab strip, address bar or toolbar above it.
    const { result } = await desktop.host.page.send('Runtime.evaluate', { expression: '[innerWidth, innerHeight, outerWidth, outerHeight]', returnByValue: true });
    expect(result.value).toEqual([412, 860, 412, 860]);
  });

  for (const where of ['bar', 'page'] as const) {
    it(`does nothing on the browser’s reload keys, and goes back with Alt+← and the back key (focus in the ${where === 'bar' ? 'window' : 'page'})`, async () => {
      await desktop.walker.play({ name: 'salons', title: 'rooms', moves: [{ do: 'visit', path: '/salons' }, { do: 'visit', path: '/salons/jeux' }] });
      await markWindowDocument();
      await clickIn(where);
      // The keys reach Chromium in order: a reload would raise its page's events before the back's.
      const first = await eventsDuring(async () => {
        for (const key of ['F5', 'ctrl+r', 'ctrl+shift+r', 'alt+Left']) await display.xdotool('key', key);
      }, finishedAt('/salons'));
      expect(first).toEqual([
        { type: 'pageStarted', path: '/salons' },
        { type: 'pageFinished', path: '/salons' },
      ]);
      await clickIn(where);
      const second = await eventsDuring(() => display.xdotool('key', 'XF86Back').then(() => {}), finishedAt('/'));
      expect(second).toEqual([
        { type: 'pageStarted', path: '/' },
        { type: 'pageFinished', path: '/' },
      ]);
      expect(await windowDocumentMarked()).toBe(true);
    });
  }

  // Chromium would ask the person before handing these to another program; a person who says yes
  // to whatever shows (Tab to its « Open » button, then Enter) would hand them over.
  for (const [what, link] of [
    ['a tel: link', '#lien-telephone'],
    ['a whatsapp: link', '#lien-whatsapp'],
  ] as const) {
    it(`${what} asks the person nothing and hands nothing to another program`, async () => {
      await desktop.walker.play({ name: 'ailleurs', title: 'elsewhere', moves: [{ do: 'visit', path: '/ailleurs' }] });
      const page = await desktop.page();
      const events = await eventsDuring(async () => {
        await page.frameLocator('iframe.k-webView').locator(link).click();
        for (const key of ['Tab', 'Return']) await display.xdotool('key', key);
        await page.frameLocator('iframe.k-webView').locator('#lien-accueil').click();
      }, finishedAt('/'));
      expect(events).toEqual([
        { type: 'pageStarted', path: '/' },
        { type: 'pageFinished', path: '/' },
      ]);
      expect(programs.handedOver()).toEqual([]);
    });
  }

  it('comes back on the page it showed when a document replaces the window’s own', async () => {
    await desktop.walker.play({ name: 'salons', title: 'rooms', moves: [{ do: 'visit', path: '/salons' }] });
    await markWindowDocument();
    // As Chromium opens a link dropped on the window: in the window's page.
    const events = await eventsDuring(async () => {
      await desktop.host.page.send('Page.navigate', { url: `${home}/chat` });
    }, finishedAt('/salons'));
    expect(events).toEqual([
      { type: 'pageStarted', path: '/salons' },
      { type: 'pageFinished', path: '/salons' },
    ]);
    expect(await windowDocumentMarked()).toBe(false);
    await untilWindow(await desktop.page(), { pages: 1, webViews: 1, errorPanel: false, spinner: false });
    expect(desktop.host.timeline.lines().some((line) => line.includes('fenêtre revenue'))).toBe(true);
  });

  it('takes a profile photo with the camera in its window, where the back key at the camera answers nothing and leaves the page where it is', async () => {
    await desktop.walker.play(profilePhotoStep);
    await desktop.walker.play({
      name: 'camera',
      title: 'camera',
      moves: [
        { do: 'visit', path: '/televersement' },
        { do: 'click', selector: '#photo' },
        { do: 'choose in the file picker', label: 'Prendre une photo' },
        { see: 'camera preview' },
      ],
    });
    const taps: WebViewTap[] = [];
    const off = desktop.host.webViews.onTap((tap) => taps.push(tap));
    try {
      await display.xdotool('key', 'alt+Left');
      await desktop.walker.play({
        name: 'cancelled',
        title: 'cancelled',
        moves: [{ see: 'text', selector: '#resultat-photo', pending: 'aucun fichier', text: 'annulé' }],
      });
    } finally {
      off();
    }
    expect(taps.filter((tap) => tap.type === 'pageStarted')).toEqual([]);
    expect(await (await desktop.page()).locator('#picker').isHidden()).toBe(true);
  });
});
