// The web view contract, run on the desktop host's web view: real Chromium.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { expect, vi } from 'vitest';
import type { Frame } from 'playwright-core';
import { DesktopHost } from '../src/platform/desktop/host';
import { LocalHttpsServer } from '../src/platform/desktop/local-https';
import { shellServerHostsFor } from '../src/platform/desktop/local-hosts.mjs';
import { createTlsIdentity } from '../src/platform/desktop/tls-identity';
import { StdoutDebugLog } from '../src/platform/desktop/debug-log';
import { driverOnFirstUse, type DriverOf } from '../src/platform/desktop/walk/walker';
import { WebViewStage } from '../src/platform/desktop/web-view-stage';
import { WebViewController } from '../src/platform/webview';
import { FixtureSite } from './contract/fixture-server';
import { describeWebViewContract, type WebViewUnderTest } from './contract/web-view-contract';
import { makeTempDir, removeTempDir } from './support/temp-dir';

/**
 * Four names for four situations. The service and the foreign host lead to the same server and
 * differ only in origin; the refused host leads to a closed port; the last one presents a
 * certificate that is not trusted.
 */
const serviceHost = 'contrat.example';
const foreignHost = 'autre-contrat.example';
const refusedHost = 'refus.contrat.example';
const untrustedHost = 'certificat.contrat.example';
const service = `https://${serviceHost}`;
const foreign = `https://${foreignHost}`;
const refused = `https://${refusedHost}`;
const untrusted = `https://${untrustedHost}`;

/**
 * Created once in setUp and shared by the web views that open returns. What a test leaves behind
 * in them is visible to the next one unless open resets it.
 */
let host: DesktopHost;
let stage: WebViewStage;
let driver: DriverOf;
let site: FixtureSite;
let untrustedSite: FixtureSite;
let files: string;

/**
 * Playwright sends these functions to the page as source text and runs them there, so they must
 * not use variables of this module. They return plain strings because the result has to travel
 * back.
 */
const inPage = {
  camera: async (): Promise<string> => {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      // Only the permission answer matters, so the capture is ended at once.
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      // The name tells a refusal from other failures: a denied request gives NotAllowedError, a
      // missing device NotFoundError.
      return (error as DOMException).name;
    }
  },
  location: (): Promise<string> =>
    new Promise((resolve) =>
      navigator.geolocation.getCurrentPosition(
        () => resolve('granted'),
        (error) => resolve(error.code === error.PERMISSION_DENIED ? 'PERMISSION_DENIED' : `error ${error.code}`),
      ),
    ),
};

describeWebViewContract('Chromium', {
  async setUp() {
    // One certificate covers the shell's hosts and the three names served with it. The untrusted
    // host is left out on purpose, since it needs an identity of its own.
    const identity = await createTlsIdentity([...shellServerHostsFor(serviceHost), serviceHost, foreignHost, refusedHost]);
    site = new FixtureSite(identity, serviceHost, foreign);
    await site.server.start();
    // A server whose certificate is not the one Chromium was told to trust.
    untrustedSite = new FixtureSite(await createTlsIdentity([untrustedHost]), untrustedHost, foreign);
    await untrustedSite.server.start();
    // A port that answered once and now refuses connections.
    const closed = new LocalHttpsServer(identity, () => {});
    // Starting the server obtains a port number. It is still read after the stop, when the host
    // table points the refused name at it.
    await closed.start();
    await closed.stop();
    host = await DesktopHost.launch({
      headless: true,
      homeUrl: service,
      identity,
      localHosts: { [serviceHost]: site.server.port, [foreignHost]: site.server.port, [refusedHost]: closed.port, [untrustedHost]: untrustedSite.server.port },
      offlineElsewhere: true,
      log: new StdoutDebugLog(() => {}),
      debuggingPort: true,
    });
    stage = new WebViewStage(host);
    driver = driverOnFirstUse(host);
    files = makeTempDir('contrat-fichiers-');
    // Each file holds just its own name as text; the contract needs files to choose, not real
    // images or video.
    for (const name of ['a.png', 'b.png', 'c.mp4']) writeFileSync(join(files, name), name);
  },
  // The optional calls let this run after a setUp that failed halfway. The browser closes before
  // the servers it may still be talking to.
  async tearDown() {
    if (files) removeTempDir(files);
    await driver?.disconnect();
    await host?.close();
    await site?.server.stop();
    await untrustedSite?.server.stop();
  },
  cannot: {
    clientCertificates:
      'the desktop host leaves a client certificate request to Chromium, which sends none when the user’s certificate store holds none and otherwise asks the person',
  },
  async open(): Promise<WebViewUnderTest> {
    // The site outlives each web view, so its records are emptied here. Later counts, such as a
    // single posted form, then concern this web view only.
    site.registrations.length = 0;
    site.posts.length = 0;
    const controller = new WebViewController(host.webViews);
    await stage.show(controller);
    const playwright = await driver();
    // This frame object is kept for reading the address and for reaching the shell page around it;
    // work inside the document goes through current() instead.
    const shown: Frame = await playwright.frameOf(controller.binding);
    // The page the web view shows, once Playwright (on a connection of its own) has heard of it.
    const current = (): Promise<Frame> => playwright.caughtUp(shown);
    return {
      controller,
      service,
      refused,
      foreign,
      untrusted,
      clickLink: async () => (await current()).locator('#link').click(),
      followLink: async (address) =>
        (await current()).evaluate((to) => {
          // The link is made on the spot, so any address can be tried without a fixture page for
          // it. It is attached before the click and removed afterwards, leaving the document as it
          // was.
          const link = document.createElement('a');
          link.href = to;
          document.body.append(link);
          link.click();
          link.remove();
        }, address),
      // The web view may leave the page while the script runs, which ends the evaluation with an error.
      openWindow: async (address) => (await current()).evaluate((to) => void window.open(to), address).catch(() => {}),
      killRenderer: async () => {
        const frame = await current();
        // The frame's own session when it has a renderer of its own, the shell page's otherwise.
        const context = frame.page().context();
        const session = await context.newCDPSession(frame).catch(() => context.newCDPSession(frame.page()));
        // The renderer dies before it can answer.
        session.send('Page.crash').catch(() => {});
      },
      // Reports two facts: whether the video covered the whole app window, and whether the web
      // view returned to its former place afterwards.
      showFullScreen: async () => {
        const shell = shown.page();
        await controller.loadRequest(`${service}/full-screen`);
        await vi.waitFor(() => expect(shown.url()).toBe(`${service}/full-screen`));
        const frame = await current();
        const iframe = await frame.frameElement();
        // Measured before full screen, to be compared with the position after leaving it.
        const placed = await iframe.boundingBox();
        // A click of the person's: full screen needs one.
        await frame.locator('#full-screen').click();
        await frame.waitForFunction(() => document.fullscreenElement?.id === 'video');
        // Over the app: the web view's iframe is the window's full-screen element, in the top
        // layer over every layer of the shell, and the video fills the window.
        const onScreen = await shell.evaluate(() => ({
          topLayer: document.fullscreenElement?.matches('iframe.k-webView:fullscreen') === true,
          size: [innerWidth, innerHeight],
        }));
        // The size is measured inside the web view and compared with the window size measured in
        // the shell. They agree only if the iframe fills the window and the video fills the
        // iframe.
        const video = await frame.evaluate(() => {
          const { width, height } = document.getElementById('video')!.getBoundingClientRect();
          return [width, height];
        });
        const shownOverApp = onScreen.topLayer && JSON.stringify(video) === JSON.stringify(onScreen.size);
        await frame.evaluate(() => document.exitFullscreen());
        // Leaving full screen inside the frame reaches the shell page later, so the iframe is
        // measured only once the shell has left it too.
        await shell.waitForFunction(() => document.fullscreenElement === null);
        const removedAfter = JSON.stringify(await iframe.boundingBox()) === JSON.stringify(placed);
        return { shownOverApp, removedAfter };
      },
      reloadPostedForm: async () => {
        const posted = `${service}/posted`;
        await controller.loadRequest(`${service}/form`);
        await vi.waitFor(() => expect(shown.url()).toBe(`${service}/form`));
        const frame = await current();
        await frame.locator('#send').click();
        await frame.waitForURL(posted);
        // The wait is set up before the reload, or the request could pass unnoticed. The first
        // submission is already over by now, so a matching POST can only be the reload's.
        const reload = frame.page().waitForEvent('request', (request) => request.method() === 'POST' && request.url() === posted);
        // The page leaves if the reload goes through, which may end the evaluation with an error.
        await frame.evaluate(() => location.reload()).catch(() => {});
        // No response: Chromium did not send it. The server tells whether the form came again.
        const response = await (await reload).response();
        // Both signs must agree: no response in the browser, and one form on the server, the
        // original. A second entry in posts means the form was sent again.
        return response === null && site.posts.length === 1 ? 'refused' : 'resent';
      },
      frameNavigates: async (path) => {
        await (await current()).evaluate(
          (to) =>
            new Promise<void>((resolve) => {
              const inner = document.getElementById('inner') as HTMLIFrameElement;
              // The listener goes on before the address changes, so that the load event of the new
              // document cannot be missed.
              inner.addEventListener('load', () => resolve(), { once: true });
              inner.contentWindow!.location.href = to;
            }),
          path,
        );
      },
      activateFileInput: async (id) => {
        const frame = await current();
        // Deliberately not awaited: the promise settles only after the file chooser has been
        // answered, and the click that opens it comes below. Both outcomes resolve it, so a
        // cancelled choice on an empty input gives an empty list instead of a hang.
        const settled = frame.evaluate(
          (inputId) =>
            new Promise<string[]>((resolve) => {
              const input = document.getElementById(inputId) as HTMLInputElement;
              const done = (): void => resolve(Array.from(input.files ?? [], (file) => file.name));
              input.addEventListener('change', done, { once: true });
              input.addEventListener('cancel', done, { once: true });
            }),
          id,
        );
        await frame.locator(`#${id}`).click();
        return settled;
      },
      askCamera: async (which) => {
        const frame = await current();
        // Playwright hears of the nested frame in its own time.
        if (which === 'foreign') await vi.waitFor(() => expect(frame.childFrames()).not.toEqual([]));
        // The nested frame is taken to be the first child, so the fixture page's foreign frame has
        // to come first.
        const target = which === 'top' ? frame : frame.childFrames()[0];
        if (!target) throw new Error('the page has no nested frame');
        return target.evaluate(inPage.camera);
      },
      // Geolocation stands for a permission that the web view does not recognise; the answer
      // separates a denial from other position errors.
      askUnrecognised: async () => (await current()).evaluate(inPage.location),
      // Hands out a copy, so a list already returned does not change when the site records more.
      registrations: async () => [...site.registrations],
      // The chooser's answer is given as file: addresses, so each name is resolved in the
      // temporary folder and then converted, with special characters escaped.
      fileAddresses: (names) => names.map((name) => pathToFileURL(join(files, name)).href),
      // Nothing is released for a single web view; the host and the servers are shared and end in
      // tearDown.
      dispose: async () => {},
    };
  },
});
