// The desktop host makes the first web view's iframe while the splash screen shows, and the web
// screen's web view is that iframe: moved into its page with its document, not made again.
import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { platform } from '../src/platform';
import { _QuenorWebAppState } from '../src/web/web-screen';
import { desktopForThisBlock } from './support/desktop';

describe('the web view’s iframe on the desktop host', () => {
  // The person takes a moment to answer the camera prompt, so the splash screen stays a while.
  const desktop = desktopForThisBlock({ permissionDelayMs: 2100 });

  it('is made during the splash screen, hidden where the web screen will be, and the web screen shows that same iframe', async () => {
    const { host, walker } = desktop();
    const page = await desktop().page();
    expect(await page.locator('iframe').count()).toBe(0);
    // Heard from the start: on a loaded machine the home page may finish while the checks below run.
    const homeFinished = new Promise<void>((resolve) => {
      const off = host.webViews.onTap((tap) => {
        if (tap.type !== 'pageFinished') return;
        off();
        resolve();
      });
    });
    await walker.play({ name: 'démarrage', title: 'starts', moves: [{ do: 'start the app' }] });

    const spare = page.locator('#web-view-spares > iframe.k-webView');
    await spare.waitFor({ state: 'attached' });
    expect(platform().toolkit.screens.some((screen) => screen instanceof _QuenorWebAppState)).toBe(false);
    expect(await spare.evaluate((iframe) => getComputedStyle(iframe).visibility)).toBe('hidden');
    await spare.evaluate((iframe) => (iframe.dataset.seen = 'pendant l’écran d’accueil'));
    const madeAhead: Frame | null = await (await spare.elementHandle())!.contentFrame();
    expect(madeAhead).not.toBeNull();

    await homeFinished;
    const webScreen = platform().toolkit.screens.find((screen) => screen instanceof _QuenorWebAppState)!;
    const shown = await (await desktop().driver()).frameOf(webScreen.controller.binding);
    expect(shown).toBe(madeAhead);
    expect(shown.isDetached()).toBe(false);
    expect(await page.locator('#web-view-spares > *').count()).toBe(0);
    const placed = page.locator('.page iframe.k-webView');
    expect(await placed.count()).toBe(1);
    expect(await placed.evaluate((iframe) => [iframe.dataset.seen, getComputedStyle(iframe).visibility])).toEqual([
      'pendant l’écran d’accueil',
      'visible',
    ]);
  });
});
