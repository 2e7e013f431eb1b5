// The web view contract, run on the Android host's own binding (AndroidWebViewBinding) over the
// double of Android's WebView: the app's Android code as it would run on a phone.
import { fakeNetworkOf, fileInputs } from '../contract/site';
import { describeWebViewContract, type Registration, type WebViewUnderTest } from '../contract/web-view-contract';
import { newPhone, type Phone } from './double';
import type { FakeFrame } from '../../src/platform/testing';
import type { WebViewInstance } from './double/android/webview';

const service = 'https://quenor-ruzuv.example';
const refused = 'https://127.0.0.1:9';
const foreign = 'https://autre.example';
const untrusted = 'https://certificat-refuse.example';
const camera = 'android.webkit.resource.VIDEO_CAPTURE';

describeWebViewContract('the Android binding', {
  setUp: async () => {},
  tearDown: async () => {},
  cannot: { reportScriptFailures: "Android's evaluateJavascript completes with null whether the script threw or not" },
  open: async (): Promise<WebViewUnderTest> => {
    const phone: Phone = await newPhone();
    phone.system.network = fakeNetworkOf(service, refused, untrusted, foreign);
    // Granted before the app opens, so that a refusal seen through askCamera does not come from a
    // missing system permission.
    for (const permission of ['android.permission.CAMERA', 'android.permission.RECORD_AUDIO']) phone.system.permissions.set(permission, 'granted');
    const app = await phone.openAppWith(async (core) => core.Application.run({ create: () => new core.GridLayout() }));
    // The suite waits by polling, as it does on Chromium: the phone's clock runs on by itself.
    app.runFreely();
    // Loaded here and not at the top of the file, where a static import would evaluate these
    // modules before newPhone had run.
    const { AndroidWebViewPlatform } = await import('../../src/platform/android/webview');
    const { FullscreenContent } = await import('../../src/platform/android/fullscreen');
    const { WebViewController } = await import('../../src/platform/webview');
    const controller = new WebViewController(new AndroidWebViewPlatform(new FullscreenContent()));
    // The binding may put a new WebView in place of one whose renderer went away: always ask it.
    const webView = (): WebViewInstance => (controller.binding as unknown as { webView: WebViewInstance }).webView;
    // Waits for the work first and for the app's follow-up second, then hands back the work's own
    // result. If the work rejects, the app is not settled.
    const settled = async <T>(work: Promise<T>): Promise<T> => {
      const result = await work;
      await app.settle();
      return result;
    };
    const ask = async (frame: FakeFrame, resources: string[]): Promise<string> => webView().page.askPermission(frame, resources).answer;
    const page = (): FakeFrame => webView().page.mainFrame;
    return {
      controller,
      service,
      refused,
      foreign,
      untrusted,
      clickLink: async () => webView().page.navigate(`${service}/second`),
      // Promise.resolve lets settled take what navigate returns, whether or not it is a promise.
      followLink: async (address) => settled(Promise.resolve(webView().page.navigate(address))),
      openWindow: async (address) => void (await webView().page.openWindow(address)),
      killRenderer: () => app.killRenderer(true),
      showFullScreen: async () => {
        const decor = app.requireActivity().window.decorView;
        // Counts by identity among the decor view's direct children, so a view added twice gives 2
        // and fails the check for exactly 1. Being the last child as well means being drawn above
        // the app's content.
        const covering = (): number => decor.children.filter((child) => child === webView().page.fullscreenView).length;
        webView().page.enterFullscreen();
        await app.settle();
        const shownOverApp = covering() === 1 && decor.children.at(-1) === webView().page.fullscreenView;
        // Kept before leaving full screen, since the check afterwards needs the view that was
        // shown. If none ever was, removedAfter is false and not trivially true.
        const shown = webView().page.fullscreenView;
        webView().page.exitFullscreen();
        await app.settle();
        return { shownOverApp, removedAfter: shown !== undefined && !decor.children.includes(shown) };
      },
      reloadPostedForm: () => settled(webView().page.reloadPostedForm()),
      askClientCertificate: () => settled(webView().page.askClientCertificate()),
      frameNavigates: async (path) => void (await settled(webView().page.navigateFrame(page().child('inner'), `${service}${path}`, page()))),
      activateFileInput: async (id) => {
        const { accept, multiple } = fileInputs[id];
        const acceptTypes = accept === null ? [] : accept.split(',').map((entry) => entry.trim());
        const chosen = await webView().page.activateFileInput(acceptTypes, multiple);
        // Reverses fileAddresses: "a/b 1.png" travels as "a%2Fb%201.png", stays a single path
        // segment when split, and is decoded only then.
        return chosen.map((address) => decodeURIComponent(new URL(address).pathname.split('/').at(-1)!));
      },
      askCamera: (frame) => ask(frame === 'top' ? page() : page().child('foreign'), [camera]),
      askUnrecognised: async () => {
        // Geolocation plays the unrecognised request. A callback still without an answer once the
        // app has settled counts as refused.
        const callback = await webView().page.askGeolocation(`${service}/`);
        await app.settle();
        return callback.answer?.allow ? 'granted' : 'refused';
      },
      registrations: async () =>
        webView()
          .browser.fetches.filter((fetch) => new URL(fetch.url).pathname === '/api/fcm/register')
          .map((fetch): Registration => {
            // Brought to the same shape that FixtureSite records: a missing header or an empty
            // cookie string becomes null. Cookies are looked up when registrations is called, not
            // when the fetch was made.
            const init = fetch.init as { headers: Record<string, string>; body: string };
            return {
              token: (JSON.parse(init.body) as { token: unknown }).token,
              authorization: init.headers['Authorization'] ?? null,
              cookie: webView().browser.cookiesFor(fetch.url) || null,
            };
          }),
      fileAddresses: (names) => names.map((name) => `content://com.android.providers.media.documents/document/${encodeURIComponent(name)}`),
      dispose: async () => {
        // Makes a test fail on a crash of the app even when its own expectations held.
        if (app.runtime.crashes.length > 0) throw new Error(`the app's process died: ${app.runtime.crashes.map((crash) => crash.reason).join('; ')}`);
        phone.shutDown();
      },
    };
  },
});
