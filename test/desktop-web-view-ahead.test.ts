// The desktop host makes the first web view's iframe while the splash screen shows, and the web
// screen's web view is that iframe: moved into its page with its document, not made again.
import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { platform } from '../src/platform';
import { pagesRendererPath } from '../src/platform/desktop/shell/shell-server';
import { pagesRendererHostFor } from '../src/platform/desktop/local-hosts.mjs';
import type { WebViewTap } from '../src/platform/desktop/web-view/taps';
import { JavaScriptMode, WebViewController } from '../src/platform/webview';
import { _QuenorWebAppState } from '../src/web/web-screen';
import { desktopForThisBlock, home } from './support/desktop';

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
    const madeAhead: Frame | null = await (await spare.elementHandle()).contentFrame();
    expect(madeAhead).not.toBeNull();
    // The renderer that will draw the web view's pages, apart from the window's, is started too:
    // an empty page of the service's site has a session of its own.
    const starter = page.locator('iframe.pages-renderer');
    await starter.waitFor({ state: 'attached' });
    const starterFrame = (await (await starter.elementHandle()).contentFrame())!;
    await expect.poll(() => page.context().newCDPSession(starterFrame).then(() => 'apart', () => 'in the window’s renderer')).toBe('apart');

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

describe('the iframe made ahead, for a web view whose settings are narrower than those it was made with', () => {
  const desktop = desktopForThisBlock();

  it('is narrowed before the first page: a web view with its scripts off runs none of the page’s', async () => {
    const { host, stage } = desktop();
    const page = await desktop().page();
    host.webViews.prepareFirstWebView(`https://${pagesRendererHostFor(new URL(home).hostname)}${pagesRendererPath}`);
    await page.locator('#web-view-spares > iframe.k-webView').waitFor({ state: 'attached' });
    const taps: WebViewTap[] = [];
    host.webViews.onTap((tap) => taps.push(tap));
    const finished = (): Promise<void> =>
      new Promise((resolve) => {
        const off = host.webViews.onTap((tap) => {
          if (tap.type !== 'pageFinished' || tap.url !== `${home}/camera`) return;
          off();
          resolve();
        });
      });
    // Made, set up and asked to load in one turn, as a screen's set-up does; its own settings
    // leave scripts off, as a web view starts.
    let loaded = finished();
    const controller = new WebViewController(host.webViews);
    void controller.setNavigationDelegate({ onPageStarted: () => {}, onPageFinished: () => {}, onWebResourceError: () => {} });
    void controller.setOnPermissionRequest((request) => void request.deny());
    void controller.loadRequest(`${home}/camera`);
    await stage.show(controller);
    await loaded;
    // The camera page asks for the camera from its script, before its load ends.
    expect(taps.filter((tap) => tap.type === 'permissionRequest')).toEqual([]);
    await controller.setJavaScriptMode(JavaScriptMode.unrestricted);
    loaded = finished();
    await controller.loadRequest(`${home}/camera`);
    await loaded;
    expect(taps.filter((tap) => tap.type === 'permissionRequest')).toEqual([expect.objectContaining({ origin: `${home}/` })]);
  });
});
