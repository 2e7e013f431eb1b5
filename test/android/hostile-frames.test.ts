// Frames of other origins inside the app's web view, on the double of a phone: what they get of
// the camera through an emptied frame, and which of their windows load in the one web view.
import { afterEach, describe, expect, it } from 'vitest';
import type { FakeFrame, FakeResponse } from '../../src/platform/testing';
import { fakeNetworkOf } from '../contract/site';
import { newPhone, type AppProcess, type Phone } from './double';
import type { WebViewInstance } from './double/android/webview';
import { expectAlive, spinnerShown, untilWebScreen, waitFor } from './phone-steps';

/**
 * Origins are written without a trailing slash, since paths are appended to them. The text of a
 * request's origin ends in one, so the expectations below compare with the origin plus "/".
 */
const service = 'https://quenor-ruzuv.example';
const partner = 'https://partenaire.quenor-ruzuv.example';
const foreign = 'https://autre.example';
const camera = 'android.webkit.resource.VIDEO_CAPTURE';
const microphone = 'android.webkit.resource.AUDIO_CAPTURE';
const protectedMedia = 'android.webkit.resource.PROTECTED_MEDIA_ID';

/** Pages beyond the contract's site: a foreign page framing the service, and service pages holding partners' frames. */
const pages: Readonly<Record<string, FakeResponse>> = {
  [`${foreign}/cadre`]: { kind: 'page', frames: [{ id: 'service', src: `${service}/foreign-frame` }] },
  [`${service}/partenaires`]: {
    kind: 'page',
    frames: [
      { id: 'premier', src: `${partner}/jeu` },
      { id: 'second', src: `${partner}/jeu` },
    ],
  },
  [`${service}/partenaire-isole`]: {
    kind: 'page',
    frames: [
      { id: 'isole', src: `${partner}/jeu`, sandbox: 'allow-scripts' },
      { id: 'fenetres', src: `${partner}/jeu`, sandbox: 'allow-scripts allow-popups' },
      { id: 'libre', src: `${partner}/jeu` },
    ],
  },
};

let phone: Phone;
// The optional call covers a test that fails before any phone was made. Shutting down ends the
// app's process and removes the phone's storage folder.
afterEach(() => phone?.shutDown());

/** The web screen on the service's home page, camera and microphone granted to the app at an earlier start. */
async function webScreen(): Promise<{ app: AppProcess; webView: WebViewInstance }> {
  phone = await newPhone();
  const site = fakeNetworkOf(service, 'https://127.0.0.1:9', undefined, foreign);
  // An exact address in `pages` wins and everything else falls through to the contract's site,
  // which is where /frame-history comes from. This is set before the app opens, so its first load
  // already uses this network.
  phone.system.network = (address) => pages[address] ?? site(address);
  // A permission missing from this map counts as denied. Granting them beforehand leaves the
  // frame's origin, not the phone's permissions, to decide the camera's answer.
  for (const permission of ['android.permission.CAMERA', 'android.permission.RECORD_AUDIO', 'android.permission.POST_NOTIFICATIONS']) {
    phone.system.permissions.set(permission, 'granted');
  }
  const app = await phone.openApp();
  return { app, webView: await untilWebScreen(app) };
}

/** The person follows a link to `address`, and its page finishes loading. */
async function showPage(app: AppProcess, webView: WebViewInstance, address: string): Promise<FakeFrame> {
  webView.page.navigate(address);
  // Both conditions are needed: the spinner may still be hidden from the previous page just after
  // `navigate`, and the address alone does not show that loading ended. The main frame is read
  // only afterwards, so it belongs to the new page.
  await waitFor(app, () => webView.browser.mainFrame?.url === address && !spinnerShown(app), `${address} finished`);
  return webView.page.mainFrame;
}

describe('a frame emptied to about:blank and asking for the camera', () => {
  // `emptied` and `by` are functions because the frames exist only once the page has loaded; each
  // test applies them to its own top frame.
  it.each([
    {
      placement: 'a foreign page empties the foreign frame inside the service page it frames',
      page: `${foreign}/cadre`,
      // Three levels deep: the foreign page holds `service`, which in turn holds `foreign`. The
      // service's page in the middle must not lend its origin to the request.
      emptied: (top: FakeFrame) => top.child('service').child('foreign'),
      by: (top: FakeFrame) => top,
      asks: [camera, microphone],
      origin: `${foreign}/`,
      answer: 'NotAllowedError',
    },
    {
      placement: 'of two partner frames in a service page, the second empties itself',
      page: `${service}/partenaires`,
      // Both partner frames load the same address, so only their ids tell them apart.
      emptied: (top: FakeFrame) => top.child('second'),
      by: (top: FakeFrame) => top.child('second'),
      asks: [camera, microphone, protectedMedia],
      origin: `${partner}/`,
      answer: 'NotAllowedError',
    },
    {
      placement: 'of two partner frames in a service page, the first empties the second',
      page: `${service}/partenaires`,
      emptied: (top: FakeFrame) => top.child('second'),
      by: (top: FakeFrame) => top.child('premier'),
      asks: [camera, microphone, protectedMedia],
      origin: `${partner}/`,
      answer: 'NotAllowedError',
    },
    {
      placement: 'the service page empties its own frame',
      page: `${service}/frame-history`,
      // The counterpart to the refusals: the initiator is the service itself, so the same
      // about:blank address ends in a grant.
      emptied: (top: FakeFrame) => top.child('inner'),
      by: (top: FakeFrame) => top,
      asks: [camera, microphone],
      origin: `${service}/`,
      answer: 'granted',
    },
  ])('$placement: the request carries the origin of whoever emptied it, and is answered $answer', async ({ page, emptied, by, asks, origin, answer }) => {
    const { app, webView } = await webScreen();
    const top = await showPage(app, webView, page);
    const frame = emptied(top);
    // The emptying must complete before the frame asks. about:blank names no origin of its own, so
    // the initiator given here is what the expected origin rests on.
    expect(await webView.page.navigateFrame(frame, 'about:blank', by(top))).toBe(true);
    const asked = webView.page.askPermission(frame, asks);
    expect(await asked.answer).toBe(answer);
    const request = await asked.request;
    expect(request.getOrigin().toString()).toBe(origin);
    // A grant must list exactly the resources asked for.
    expect(request.answer).toEqual(answer === 'granted' ? { granted: asks } : { denied: true });
    expectAlive(app);
  });
});

describe('a window opened by a frame of the page', () => {
  const opened = `${foreign}/fenetre`;

  it.each([
    { frame: 'isole', sandbox: 'allow-scripts', gesture: false, loads: false },
    { frame: 'isole', sandbox: 'allow-scripts', gesture: true, loads: false },
    { frame: 'fenetres', sandbox: 'allow-scripts allow-popups', gesture: false, loads: true },
    { frame: 'libre', sandbox: 'none', gesture: false, loads: true },
  ])('from a partner frame sandboxed with $sandbox, gesture $gesture: loads in the web view $loads', async ({ frame, gesture, loads }) => {
    // `sandbox` in the table only feeds the title; the sandbox in force is the one `pages` gives
    // the frame with that id.
    const { app, webView } = await webScreen();
    const top = await showPage(app, webView, `${service}/partenaire-isole`);
    // Web views made while the app opened are already counted, so the check below uses the
    // difference.
    const made = app.webViewsMade();
    await webView.page.openWindow(opened, { gesture, from: top.child(frame) });
    // Pending work runs out first, so a load that comes late would still show in the address.
    await app.runAll();
    expect(webView.browser.currentUrl).toBe(loads ? opened : `${service}/partenaire-isole`);
    // The app is handed a throwaway WebView only for a window the engine opens.
    expect(app.webViewsMade() - made).toBe(loads ? 1 : 0);
    expectAlive(app);
  });

  it('a thousand gesture-less calls from the sandboxed frame leave the page where it is', async () => {
    const { app, webView } = await webScreen();
    const top = await showPage(app, webView, `${service}/partenaire-isole`);
    // The calls start together without waiting for one another, each with its own address, from
    // fenetre-0 to fenetre-999.
    await Promise.all(Array.from({ length: 1000 }, (_, i) => webView.page.openWindow(`${foreign}/fenetre-${i}`, { gesture: false, from: top.child('isole') })));
    await app.runAll();
    expect(webView.browser.currentUrl).toBe(`${service}/partenaire-isole`);
    expectAlive(app);
  });
});
