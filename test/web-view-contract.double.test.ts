// The web view contract, run on the test double that the unit tests trust.
import { CallLog, FakeWebViewPlatform, type FakeFrame, type FakeWebView } from '../src/platform/testing';
import { WebViewController, platformIdentifierOf } from '../src/platform/webview';
import { fakeNetworkOf, fileInputs } from './contract/site';
import { describeWebViewContract, type Registration, type WebViewUnderTest } from './contract/web-view-contract';

const service = 'https://quenor-ruzuv.example';
const refused = 'https://127.0.0.1:9';
const foreign = 'https://autre.example';
const untrusted = 'https://certificat-refuse.example';

describeWebViewContract('the test double', {
  // Nothing is shared between views, since `open` builds its own platform, network and controller;
  // so there is nothing to start here or to stop in `tearDown`.
  setUp: async () => {},
  tearDown: async () => {},
  cannot: {
    fullScreen: 'the test double draws nothing',
    formResubmission: 'the simulated browser posts no forms',
    clientCertificates: 'the simulated browser has no TLS',
  },
  open: async (): Promise<WebViewUnderTest> => {
    // All four addresses are plain strings, so the compiler would not notice a swap; `untrusted`
    // comes before `foreign` here, unlike in the declarations above.
    const platform = new FakeWebViewPlatform(new CallLog(), fakeNetworkOf(service, refused, untrusted, foreign));
    const controller = new WebViewController(platform);
    const view: FakeWebView = platform.view;
    const browser = view.browser!;
    const ask = async (frame: FakeFrame, resources: string[]): Promise<string> => {
      const answer = await view.frameAsksPermission(frame, resources);
      // A missing `granted` and an empty one both count as a refusal, reported under the error
      // name a page gets from getUserMedia.
      return answer.granted?.length ? 'granted' : 'NotAllowedError';
    };
    // A function, so that each step reads the main frame current at that moment rather than the
    // one present at opening.
    const page = (): FakeFrame => browser.mainFrame!;
    return {
      controller,
      service,
      refused,
      foreign,
      untrusted,
      clickLink: async () => browser.navigate(`${service}/second`),
      followLink: async (address) => view.pageNavigates(address),
      openWindow: async (address) => view.pageOpensWindow(address),
      killRenderer: async () => view.rendererGone(),
      frameNavigates: async (path) => void browser.navigateFrame(page().child('inner'), `${service}${path}`, page()),
      activateFileInput: async (id) => {
        const { accept, multiple } = fileInputs[id];
        const acceptTypes = accept === null ? [] : accept.split(',').map((entry) => entry.trim());
        const chosen = await view.chooseFiles({ acceptTypes, mode: multiple ? 'openMany' : 'openOne' });
        return chosen.map((address) => decodeURIComponent(new URL(address).pathname.split('/').at(-1)!));
      },
      askCamera: (frame) => ask(frame === 'top' ? page() : page().child('foreign'), [platformIdentifierOf.camera]),
      askUnrecognised: () => ask(page(), ['android.webkit.resource.GEOLOCATION']),
      // Matches on the path alone, so a query string does not hide a registration. Cookies are
      // looked up when this is called, not when the fetch was made, and an empty result becomes
      // null.
      registrations: async () =>
        browser.fetches
          .filter((fetch) => new URL(fetch.url).pathname === '/api/fcm/register')
          .map((fetch): Registration => {
            const init = fetch.init as { headers: Record<string, string>; body: string };
            return {
              token: (JSON.parse(init.body) as { token: unknown }).token,
              authorization: init.headers['Authorization'] ?? null,
              cookie: browser.cookiesFor(fetch.url) || null,
            };
          }),
      fileAddresses: (names) => names.map((name) => `file:///tmp/${name}`),
      dispose: async () => {},
    };
  },
});
