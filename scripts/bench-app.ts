// One arm of `npm run bench`: the app on the desktop host, in a fresh process. It measures the
// web screen's load of the home page up to its page-started event, and the hand-off of the
// token from the chat page's page-finished event to the POST's body at the stand-in. Prints
// one JSON line (./bench-arm.ts). Nothing but the host drives Chromium here.
import { main } from '../src/app/main';
import { configureSettings } from '../src/app/settings';
import { installPlatform } from '../src/platform';
import { StdoutDebugLog } from '../src/platform/desktop/debug-log';
import type { DesktopHost } from '../src/platform/desktop/host';
import { launchDesktopApp } from '../src/platform/desktop/launch';
import { standInHome as home } from '../src/platform/desktop/local-hosts.mjs';
import type { WebViewBinding, WebViewPlatform } from '../src/platform/webview';
import { handOffsPerRun, median, printArm, type ArmFigures } from './bench-arm';

/** Resolves with the time at which the web view raised the event for that address. */
function raised(host: DesktopHost, type: 'pageStarted' | 'pageFinished', url: string): Promise<number> {
  return new Promise((resolve) => {
    const off = host.webViews.onTap((tap) => {
      if (tap.type !== type || tap.url !== url) return;
      off();
      resolve(performance.now());
    });
  });
}

async function run(): Promise<ArmFigures> {
  const { host, standIn, close } = await launchDesktopApp({ log: new StdoutDebugLog(() => {}) });
  let loadAskedAt: number | undefined;
  let webView: WebViewBinding | undefined;
  const webViews = host.bindings.webViews;
  const measuredWebViews: WebViewPlatform = {
    create: (settings, events) => {
      const binding = webViews.create(settings, events);
      webView ??= binding;
      const load = binding.loadUrl.bind(binding);
      binding.loadUrl = (url, headers) => {
        loadAskedAt ??= performance.now();
        return load(url, headers);
      };
      return binding;
    },
    setWebContentsDebuggingEnabled: (enabled) => webViews.setWebContentsDebuggingEnabled(enabled),
  };
  const homeStarted = raised(host, 'pageStarted', `${home}/`);
  const homeFinished = raised(host, 'pageFinished', `${home}/`);
  installPlatform({ ...host.bindings, webViews: measuredWebViews });
  configureSettings({ homeUrl: home });
  void main();
  const startedAt = await homeStarted;
  await homeFinished;
  const handOffs: number[] = [];
  for (let i = 0; i < handOffsPerRun; i++) {
    const chatFinished = raised(host, 'pageFinished', `${home}/chat`);
    const registered = standIn.nextRegistration(() => true, standIn.registrations.length);
    // The page goes to the chat page as a link takes it.
    await webView!.evaluateJavascript(`location.assign(${JSON.stringify(`${home}/chat`)})`).catch(() => {});
    const finishedAt = await chatFinished;
    handOffs.push((await registered).atMs - finishedAt);
  }
  await close();
  return { firstPageMs: startedAt - loadAskedAt!, tokenMs: median(handOffs) };
}

printArm(run);
