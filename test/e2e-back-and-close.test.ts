// The whole app on the desktop host, on real Chromium and the embedded stand-in of the service:
// the back action walks the page history, then closes the app.
import { describe, expect, it } from 'vitest';
import type { WebViewTap } from '../src/platform/desktop/web-view/taps';
import { backAndClose } from '../src/platform/desktop/walk/walk';
import { desktopForThisBlock, home, startToHomePage } from './support/desktop';

describe('the back action in the app on Chromium', () => {
  const desktop = desktopForThisBlock();

  it(backAndClose.title, async () => {
    await desktop().walker.play(startToHomePage);
    await desktop().walker.play(backAndClose);
    // From the games room: back to the rooms (in the step), to the home page, then the app closes.
    expect(desktop().walker.walkedBack).toEqual(['/']);
    await desktop().host.closed;
  });
});

describe('back pressed many times at once in the app on Chromium', () => {
  const desktop = desktopForThisBlock();

  it('ten presses with four pages in the history walk back over all of them, then close the app', async () => {
    const { walker, host } = desktop();
    await walker.play(startToHomePage);
    for (const path of ['/salons', '/salons/jeux', '/chat']) await walker.play({ name: path, title: path, moves: [{ do: 'visit', path }] });
    const started: string[] = [];
    host.webViews.onTap((tap: WebViewTap) => {
      if (tap.type === 'pageStarted') started.push(tap.url);
    });
    // Ten presses of the window's back button, as fast as a person's finger can go.
    await (await desktop().page()).evaluate(() => {
      for (let press = 0; press < 10; press++) document.getElementById('control-back')!.click();
    });
    await host.closed;
    // Only pages of the history were shown on the way, and none twice.
    const history = [`${home}/salons/jeux`, `${home}/salons`, `${home}/`];
    expect(started.every((url) => history.includes(url))).toBe(true);
    expect(new Set(started).size).toBe(started.length);
  });
});

describe('back after the pages the person went to since the last step back, in the app on Chromium', () => {
  const desktop = desktopForThisBlock();

  it('steps back from the page shown now, not from the history the last step back left', async () => {
    const { walker, host } = desktop();
    await walker.play(startToHomePage);
    const visit = (path: string) => walker.play({ name: path, title: path, moves: [{ do: 'visit', path }] });
    await visit('/salons');
    await walker.play({ name: 'retour', title: 'back', moves: [{ do: 'back' }, { see: 'event', event: { type: 'pageFinished', path: '/' } }] });
    // As many pages as the history held: the same number of entries, new ones.
    await visit('/chat');
    await walker.play({ name: 'retour', title: 'back', moves: [{ do: 'back' }, { see: 'event', event: { type: 'pageFinished', path: '/' } }] });
    expect(host.timeline.lines().some((line) => line.includes('fermeture de l’app'))).toBe(false);
  });
});
