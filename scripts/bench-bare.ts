// The bare arm of `npm run bench`: the same Chromium, started the same way (its switches and a
// fresh profile) on the same stand-in, without the app or the host, driven by plain DevTools
// commands over its pipe. A plain page on the shell's host holds one iframe set up as the web
// view's; the figures are Page.navigate of that iframe to the home page up to its commit, asked
// as late after the page's load as the app asks for its first page, and one Runtime.evaluate of
// the hand-off script in the chat page up to the POST's body at the stand-in.
import { LocalHttpsServer } from '../src/platform/desktop/local-https';
import { pagesRendererPath } from '../src/platform/desktop/shell/shell-server';
import { pagesRendererHostFor, shellHostFor } from '../src/platform/desktop/local-hosts.mjs';
import { ServiceStandIn } from '../src/platform/desktop/stand-ins/service/service';
import { standInHosts } from '../src/platform/desktop/local-hosts.mjs';
import { createTlsIdentity } from '../src/platform/desktop/tls-identity';
import { framePolicyOf } from '../src/platform/desktop/web-view/frame-policy';
import { handOverDelayMs } from '../src/app/splash-screen';
import { JavaScriptMode } from '../src/platform/webview';
import { handOffScript } from '../src/web/token-handoff';
import { bareChromium, type BarePage } from './bare-chromium';
import { handOffsPerRun, median, printArm, type ArmFigures } from './bench-arm';

const home = `https://${standInHosts.service}`;
const shellHost = shellHostFor(standInHosts.service);
const pagesRendererHost = pagesRendererHostFor(standInHosts.service);
const policy = framePolicyOf({ javaScript: JavaScriptMode.unrestricted, mediaNeedsGesture: false });
// The logo, as the splash screen shows it: the connection to the service is open before the load.
// And, as the app does while its splash screen shows, an empty page of the service's site in a
// hidden frame: the renderer of the service's pages has started before the first page, which
// measures the navigation itself, not a renderer's start.
const shellDocument = `<!doctype html><html><body style="margin:0"><img src="${home}/quenor-ruzuv.png" alt="">
  <iframe hidden src="https://${pagesRendererHost}${pagesRendererPath}"></iframe><iframe name="bare" sandbox="${policy.sandbox}" allow="${policy.allow}"
  style="border:0;width:100%;height:100%;display:block;position:absolute;inset:0"></iframe></body></html>`;

/** The first event of that name that passes the test, from any of the page's processes. */
function next<T>(bare: BarePage, event: 'Page.frameNavigated' | 'Page.frameStoppedLoading' | 'Page.loadEventFired', test: (params: T) => boolean = () => true): Promise<T> {
  return new Promise((resolve) => {
    const off = bare.on(event, (params) => {
      if (!test(params as T)) return;
      off();
      resolve(params as T);
    });
  });
}

async function run(): Promise<ArmFigures> {
  const identity = await createTlsIdentity([shellHost, pagesRendererHost, standInHosts.service, standInHosts.foreign]);
  const standIn = new ServiceStandIn(identity);
  const server = new LocalHttpsServer(identity, (request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(request.url === pagesRendererPath ? '<!doctype html><title></title>' : shellDocument);
  });
  await Promise.all([standIn.start(), server.start()]);
  const bare = await bareChromium({
    localHosts: { [standInHosts.service]: standIn.port, [standInHosts.foreign]: standIn.port, [shellHost]: server.port, [pagesRendererHost]: server.port },
    trustedSpki: identity.spkiHash,
    appUrl: 'about:blank',
    // The host's switches isolate the window's origin: the bare page is on the shell's host too.
    windowOrigin: `https://${shellHost}`,
  });
  const { chromium, page, contexts } = bare;
  const shown = next(bare, 'Page.loadEventFired');
  await page.send('Page.navigate', { url: `https://${shellHost}/` });
  await shown;
  // The app asks for its first page once its splash screen has shown for the hand-over delay.
  // Asked right behind its page's load instead, Chromium is still finishing its start: measured
  // here, that navigation is faster than one asked 800 ms later when the machine is fast (17.0
  // against 19.5 ms) and slower when it is slow (24.3 against 21.7 ms). So both are asked alike.
  await new Promise((resolve) => setTimeout(resolve, handOverDelayMs));
  const { frameTree } = await page.send('Page.getFrameTree');
  const frameId = frameTree.childFrames?.find((child) => child.frame.name === 'bare')?.frame.id;
  if (frameId === undefined) throw new Error('the bare page has no iframe');
  const committed = (): Promise<unknown> => next<{ frame: { id: string } }>(bare, 'Page.frameNavigated', ({ frame }) => frame.id === frameId);
  const stopped = (): Promise<unknown> => next<{ frameId: string }>(bare, 'Page.frameStoppedLoading', (params) => params.frameId === frameId);

  let commit = committed();
  let stop = stopped();
  const navigatedAt = performance.now();
  await page.send('Page.navigate', { url: `${home}/`, frameId });
  await commit;
  const firstPageMs = performance.now() - navigatedAt;
  await stop;

  const expression = handOffScript('bench:APA91b-token_0123456789');
  const handOffs: number[] = [];
  for (let i = 0; i < handOffsPerRun; i++) {
    commit = committed();
    stop = stopped();
    await page.send('Page.navigate', { url: `${home}/chat`, frameId });
    await commit;
    await stop;
    const context = contexts.get(frameId);
    if (context === undefined) throw new Error('the chat page’s context is not known');
    const registered = standIn.nextRegistration(() => true, standIn.registrations.length);
    const evaluatedAt = performance.now();
    await context.session.send('Runtime.evaluate', { expression, contextId: context.id, awaitPromise: false, returnByValue: true });
    handOffs.push((await registered).atMs - evaluatedAt);
  }
  await chromium.close();
  await Promise.all([standIn.stop(), server.stop()]);
  return { firstPageMs, tokenMs: median(handOffs) };
}

printArm(run);
