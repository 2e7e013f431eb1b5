// The web engine's renderer failing the app on the double of a phone: dying at any moment of
// start-up, and a page that never gives its renderer back.
import { afterEach, describe, expect, it } from 'vitest';
import { fakeNetworkOf } from '../contract/site';
import { newPhone, type AppProcess, type Phone } from './double';
import type { WebViewInstance } from './double/android/webview';
import { expectAlive, spinnerShown, untilWebScreen, waitFor } from './phone-steps';
import { firstItem } from './present';

/**
 * Written without a trailing slash, since the tests compare addresses with it by strict equality.
 */
const service = 'https://quenor-ruzuv.example';
const permissions = ['android.permission.CAMERA', 'android.permission.RECORD_AUDIO', 'android.permission.POST_NOTIFICATIONS'];

/**
 * Shared with the helpers, which change its network and permissions, so a test must have made its
 * phone before it calls them. The `?.` below covers a test that fails before that.
 */
let phone: Phone;
afterEach(() => phone?.shutDown());

/**
 * Makes a phone on which start-up has no permission left to ask for. It does not open the app, so
 * that the caller can still change the network or the API level first.
 */
async function grantedEarlier(): Promise<Phone> {
  phone = await newPhone();
  phone.system.network = fakeNetworkOf(service, 'https://127.0.0.1:9');
  for (const permission of permissions) phone.system.permissions.set(permission, 'granted');
  return phone;
}

/** The renderer dies when a web view asks the network for the service's page, the first `times` times. */
function killedOnRequest(times: number): void {
  // Taken before the replacement, so that every request is still answered as before. With `times`
  // at 2, the first two requests for the service each kill the renderer and the third goes through
  // untouched.
  const site = phone.system.network;
  let left = times;
  phone.system.network = (address) => {
    if (address.startsWith(service) && left > 0) {
      left--;
      // Not awaited, because the network function has to return its answer at once; the renderer's
      // death proceeds beside the request.
      void phone.app?.killRenderer(true);
    }
    return site(address);
  };
}

describe('the renderer dying during start-up', () => {
  /** Where start-up is when the renderer dies; each row arms its moment and opens the app. */
  const moments: { moment: string; open: () => Promise<AppProcess> }[] = [
    {
      moment: 'while the splash screen waits for the camera prompt, before any web view exists',
      // Nothing is granted beforehand here, unlike in the other rows: the camera prompt is what
      // holds start-up at this moment.
      open: async () => {
        phone = await newPhone();
        phone.system.network = fakeNetworkOf(service, 'https://127.0.0.1:9');
        const app = await phone.openApp();
        await waitFor(app, () => phone.system.permissionDialog !== undefined, 'the camera prompt');
        await app.killRenderer(true);
        // `splice(0)` empties the list before the answers are given, so an answered prompt is not
        // left to be taken for the next one. Answering with the dialog's own permissions grants
        // all it asked for.
        for (const dialog of phone.system.permissionDialogs.splice(0)) dialog.answer(dialog.permissions);
        await waitFor(app, () => phone.system.permissionDialog !== undefined, 'the notification prompt');
        for (const dialog of phone.system.permissionDialogs.splice(0)) dialog.answer(dialog.permissions);
        return app;
      },
    },
    {
      moment: 'during the splash screen, once the web engine has been warmed',
      open: async () => {
        await grantedEarlier();
        const app = await phone.openApp();
        await waitFor(app, () => app.webViewsMade() > 0, 'the web engine warmed');
        // A web view has been made but none is on screen: this proves that the kill comes before
        // the web screen and not after it.
        expect(app.webViewsOnScreen()).toEqual([]);
        await app.killRenderer(false);
        return app;
      },
    },
    {
      moment: 'once the web screen’s web view exists, before its first page has started',
      open: async () => {
        await grantedEarlier();
        // Has to be armed before the app opens, or the first request could pass before anything
        // watches for it.
        killedOnRequest(1);
        return phone.openApp();
      },
    },
    {
      moment: 'twice: before the first page has started, and again in the web view made in its place',
      open: async () => {
        await grantedEarlier();
        // The second death needs a second request, which comes from the web view that replaced the
        // first.
        killedOnRequest(2);
        return phone.openApp();
      },
    },
    {
      moment: 'while the first page loads',
      open: async () => {
        await grantedEarlier();
        const site = phone.system.network;
        let first = true;
        // The first load of the home page goes on and on, so that the renderer dies in the middle of it.
        phone.system.network = (address) => {
          // Only the home page's first load is slowed. Once the flag is down, the load made after
          // the renderer's death gets the ordinary page and can finish.
          if (address !== service || !first) return site(address);
          first = false;
          return { kind: 'page', loadingMs: 60_000 };
        };
        const app = await phone.openApp();
        // A main frame appears once the page has started, long before its 60 seconds are over, so
        // the kill below lands inside the load.
        await waitFor(app, () => app.webViewsOnScreen().some((view) => view.browser.mainFrame !== null), 'the first page started');
        await app.killRenderer(true);
        return app;
      },
    },
  ];

  it.each(moments)('$moment: the web screen still comes, on the home page', async ({ open }) => {
    const app = await open();
    // The address alone would not do: it can be set while the page is still loading, so the
    // spinner must have gone too.
    await waitFor(app, () => app.webViewsOnScreen().some((view) => view.browser.currentUrl === service) && !spinnerShown(app), 'the home page shown');
    const webView = firstItem(app.webViewsOnScreen(), 'web view on screen');
    // Exactly one, so the web view whose renderer died may not remain on screen beside its
    // replacement.
    expect(app.webViewsOnScreen()).toHaveLength(1);
    expect(webView.live()).toBe(true);
    expectAlive(app);
  });
});

describe('a page whose script never returns', () => {
  const looping = `${service}/boucle`;

  /** The web screen, with the service's looping page the person reached from the home page. */
  async function onLoopingPage(): Promise<{ app: AppProcess; webView: WebViewInstance }> {
    await grantedEarlier();
    const site = phone.system.network;
    // Only the looping address hangs. The home page loads as usual, so the web screen comes first.
    phone.system.network = (address) => (address === looping ? { kind: 'page', hangs: true } : site(address));
    const app = await phone.openApp();
    const webView = await untilWebScreen(app);
    // The page itself navigates, which leaves the home page behind it in the history for back to
    // return to.
    webView.page.navigate(looping);
    await waitFor(app, () => webView.browser.hung, 'the page looping');
    return { app, webView };
  }

  /** The web view that takes the place of `webView` once its renderer has gone. */
  async function replacementOf(app: AppProcess, webView: WebViewInstance): Promise<WebViewInstance> {
    // Compared by identity, since the old and the new web view may show the same address.
    await waitFor(app, () => app.webViewsOnScreen()[0] !== webView, 'a new web view');
    return firstItem(app.webViewsOnScreen(), 'web view in place of the one whose renderer went');
  }

  /** The person is out of the app: it closed, or went to the back on Android 12 and later. */
  const closed = (app: AppProcess): boolean => {
    const activity = app.activity!;
    return activity.movedToBack || activity.isFinishing() || activity.state === 'stopped' || activity.isDestroyed();
  };

  it('leaves the app answering; back leaves the page once the renderer that stays unresponsive has been ended, and back again closes the app', async () => {
    const { app, webView } = await onLoopingPage();
    // The hang is reported only when input waits on the renderer, and this touch is that input.
    app.touch('corner');
    app.pushMessage({ notification: { title: 'Nouveau message' } });
    // The message's line appears while the page loops, which shows that the app's own main thread
    // is not held up by the renderer.
    await waitFor(app, () => app.logLines().includes('Notification reçue : Nouveau message'), 'the message line');
    await app.pressBack();
    // Everything pending is run before the check, so that a close that is merely late would show
    // up.
    await app.runAll();
    expect(closed(app)).toBe(false);
    await app.hangMonitorFires();
    // The first report changes nothing on screen; the second, just below, is the one that ends the
    // renderer.
    expect(app.webViewsOnScreen()).toEqual([webView]);
    await app.hangMonitorFires();
    const replacement = await replacementOf(app, webView);
    expect(webView.destroyed).toBe(true);
    await waitFor(app, () => replacement.browser.mainFrame?.url === service && !spinnerShown(app), 'the page back leads to');
    // The back pressed during the hang decides where the replacement starts. Its one load is the
    // home page, so the looping page was not tried again on the way.
    expect(replacement.loads).toEqual([service]);
    await app.pressBack();
    await waitFor(app, () => closed(app), 'the app closed');
    expectAlive(app);
  });

  it('that loops again when it comes back: back closes the app, whose web view starts with the page', async () => {
    const { app, webView } = await onLoopingPage();
    app.touch('corner');
    await app.hangMonitorFires();
    await app.hangMonitorFires();
    const replacement = await replacementOf(app, webView);
    // No back was pressed this time, so the replacement reloads the page the person was on, which
    // hangs again.
    expect(replacement.loads).toEqual([looping]);
    await waitFor(app, () => replacement.browser.hung, 'the page looping again');
    // The looping page is the first in this web view, with nothing before it, so back leaves the
    // app even though the renderer is stuck.
    await app.pressBack();
    await waitFor(app, () => closed(app), 'the app closed');
    expectAlive(app);
  });

  it('busy only for a moment, is not ended: the renderer is ended at the second report of one spell', async () => {
    const { app, webView } = await onLoopingPage();
    app.touch('corner');
    await app.hangMonitorFires();
    // The answer closes the first spell, and its single report no longer counts.
    await app.rendererAnswersAgain();
    await waitFor(app, () => !spinnerShown(app), 'the page finished');
    webView.page.navigate(looping);
    await waitFor(app, () => webView.browser.hung, 'the page busy again');
    app.touch('corner');
    // Second report overall, but the first of the new spell, so the web view must survive it.
    // Counting across spells would end it here.
    await app.hangMonitorFires();
    await app.runAll();
    expect(app.webViewsOnScreen()).toEqual([webView]);
    expect(webView.destroyed).toBe(false);
    await app.hangMonitorFires();
    await waitFor(app, () => webView.destroyed, 'the renderer ended');
    expectAlive(app);
  });

  it('on Android 9, which has no renderer client, the app starts all the same', async () => {
    await grantedEarlier();
    // Set before the app opens, so that start-up sees the older API level when it decides whether
    // to install a client.
    phone.system.sdkVersion = 28;
    const app = await phone.openApp();
    const webView = await untilWebScreen(app);
    expect(webView.renderProcessClient).toBeNull();
    expect(webView.browser.currentUrl).toBe(service);
    expectAlive(app);
  });
});
