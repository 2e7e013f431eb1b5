// One measured start of the app on the desktop host; prints one JSON line. Run by bench.ts.
import { readdirSync, readFileSync } from 'node:fs';
import { main } from '../src/app/main';
import { configureSettings } from '../src/app/settings';
import { installPlatform } from '../src/platform';
import { StdoutDebugLog } from '../src/platform/desktop/debug-log';
import type { DesktopHost } from '../src/platform/desktop/host';
import { launchDesktopApp, standInHome as home } from '../src/platform/desktop/launch';
import type { HostPage, UiHost } from '../src/platform/toolkit';
import { walkViews, type ViewNode } from '../src/platform/views';
import type { WebViewPlatform } from '../src/platform/webview';

/** Resident memory of this process and all its descendants (Chromium's processes), in bytes. */
function treeRss(): number {
  const parents = new Map<number, number>();
  const rss = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      parents.set(Number(name), Number(fields[1]));
      rss.set(Number(name), Number(fields[21]) * 4096);
    } catch {
      // the process ended meanwhile
    }
  }
  let total = 0;
  for (const [pid, bytes] of rss) {
    for (let p: number | undefined = pid; p !== undefined && p > 1; p = parents.get(p)) {
      if (p === process.pid) {
        total += bytes;
        break;
      }
    }
  }
  return total;
}

/** Resolves when a web view has finished loading the address. */
function finished(host: DesktopHost, url: string): Promise<void> {
  return new Promise((resolve) => {
    const off = host.webViews.onTap((tap) => {
      if (tap.type !== 'pageFinished' || tap.url !== url) return;
      off();
      resolve();
    });
  });
}

async function run(): Promise<void> {
  let peak = 0;
  const sampler = setInterval(() => (peak = Math.max(peak, treeRss())), 50);
  const log = new StdoutDebugLog(() => {});
  const { host, standIn, close } = await launchDesktopApp({ log });
  let notificationsDoneAt: number | undefined;
  let webScreenShownAt: number | undefined;
  let setUpAt: number | undefined;
  let firstStartedAt: number | undefined;
  // In a debug build the token line is written in the same turn in which initNotifications completes.
  log.onLine((line) => {
    if (line.startsWith('FCM TOKEN : ')) notificationsDoneAt ??= performance.now();
  });
  const ui = host.bindings.ui;
  const measuredUi: UiHost = {
    setUp: () => ui.setUp(),
    showShell: (shell) => ui.showShell(shell),
    pushPage: (page: HostPage, animated: boolean) => ui.pushPage(page, animated),
    render: (page: HostPage, tree: ViewNode) => {
      if ([...walkViews(tree)].some((node) => node.kind === 'webView')) webScreenShownAt ??= performance.now();
      ui.render(page, tree);
    },
    removePage: (page) => ui.removePage(page),
    scheduleFrame: (callback) => ui.scheduleFrame(callback),
    onBackAction: (handler) => ui.onBackAction(handler),
    closeApp: () => ui.closeApp(),
  };
  const webViews = host.bindings.webViews;
  const measuredWebViews: WebViewPlatform = {
    create: (settings, events) => {
      setUpAt ??= performance.now();
      return webViews.create(settings, events);
    },
    setWebContentsDebuggingEnabled: (enabled) => webViews.setWebContentsDebuggingEnabled(enabled),
  };
  host.webViews.onTap((tap) => {
    if (tap.type === 'pageStarted') firstStartedAt ??= performance.now();
  });
  installPlatform({ ...host.bindings, ui: measuredUi, webViews: measuredWebViews });
  configureSettings({ homeUrl: home });
  const homeDone = finished(host, `${home}/`);
  void main();
  await homeDone;
  const chatDone = finished(host, `${home}/chat`);
  const registered = standIn.nextRegistration();
  const frame = await (await host.page.waitForSelector('iframe.k-webView', { state: 'attached' })).contentFrame();
  await frame?.evaluate((url) => location.assign(url), `${home}/chat`).catch(() => {});
  const chatFinished = await chatDone.then(() => performance.now());
  const registration = await registered;
  // The tap reaches us after the app's own handler has run; the registration's time is the server's.
  const chatToRegistration = registration.atMs - chatFinished;
  clearInterval(sampler);
  peak = Math.max(peak, treeRss());
  await close();
  const result = {
    handOverMs: webScreenShownAt! - notificationsDoneAt!,
    setUpToStartedMs: firstStartedAt! - setUpAt!,
    chatToRegistrationMs: chatToRegistration,
    nodeMaxRssBytes: process.resourceUsage().maxRSS * 1024,
    treePeakRssBytes: peak,
  };
  process.stdout.write(`${JSON.stringify(result)}\n`);
  process.exit(0);
}

run().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
