// The web engine's renderer failing the app on the double of a phone: dying at any moment of
// start-up, and a page that never gives its renderer back.
import { afterEach, describe, expect, it } from 'vitest';
import { fakeNetworkOf } from '../contract/site';
import { newPhone, type AppProcess, type Phone } from './double';
import { expectAlive, spinnerShown, waitFor } from './phone-steps';

const service = 'https://quenor-ruzuv.example';
const permissions = ['android.permission.CAMERA', 'android.permission.RECORD_AUDIO', 'android.permission.POST_NOTIFICATIONS'];

let phone: Phone;
afterEach(() => phone?.shutDown());

async function grantedEarlier(): Promise<Phone> {
  phone = await newPhone();
  phone.system.network = fakeNetworkOf(service, 'https://127.0.0.1:9');
  for (const permission of permissions) phone.system.permissions.set(permission, 'granted');
  return phone;
}

/** The renderer dies when a web view asks the network for the service's page, the first `times` times. */
function killedOnRequest(times: number): void {
  const site = phone.system.network;
  let left = times;
  phone.system.network = (address) => {
    if (address.startsWith(service) && left > 0) {
      left--;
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
      open: async () => {
        phone = await newPhone();
        phone.system.network = fakeNetworkOf(service, 'https://127.0.0.1:9');
        const app = await phone.openApp();
        await waitFor(app, () => phone.system.permissionDialog !== undefined, 'the camera prompt');
        await app.killRenderer(true);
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
        expect(app.webViewsOnScreen()).toEqual([]);
        await app.killRenderer(false);
        return app;
      },
    },
    {
      moment: 'once the web screen’s web view exists, before its first page has started',
      open: async () => {
        await grantedEarlier();
        killedOnRequest(1);
        return phone.openApp();
      },
    },
    {
      moment: 'twice: before the first page has started, and again in the web view made in its place',
      open: async () => {
        await grantedEarlier();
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
          if (address !== service || !first) return site(address);
          first = false;
          return { kind: 'page', loadingMs: 60_000 };
        };
        const app = await phone.openApp();
        await waitFor(app, () => app.webViewsOnScreen().some((view) => view.browser.mainFrame !== null), 'the first page started');
        await app.killRenderer(true);
        return app;
      },
    },
  ];

  it.each(moments)('$moment: the web screen still comes, on the home page', async ({ open }) => {
    const app = await open();
    await waitFor(app, () => app.webViewsOnScreen().some((view) => view.browser.currentUrl === service) && !spinnerShown(app), 'the home page shown', 8000);
    const [webView] = app.webViewsOnScreen();
    expect(app.webViewsOnScreen()).toHaveLength(1);
    expect(webView!.live()).toBe(true);
    expectAlive(app);
  });
});
