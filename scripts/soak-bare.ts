// `npm run soak:bare`: the soak's yardstick. Chromium as the host starts it (same switches, a
// fresh profile) and the stand-in of the service, but no app and no host, driven by plain
// DevTools commands over its pipe: a plain page on the shell's host, whose origin is isolated as
// the host isolates the window's (so that the service's pages are drawn by a renderer apart from
// the page's, as the app's are), holds one iframe with the web view's sandbox and permission
// policy, and goes through the soak's pages the same way (the page itself navigates, a back
// action every fifth). What its renderers gain here is Chromium's own.
// Figures only; nothing is asserted.
import { LocalHttpsServer } from '../src/platform/desktop/local-https';
import { shellHostFor } from '../src/platform/desktop/local-hosts.mjs';
import { JavaScriptMode } from '../src/platform/webview';
import { ServiceStandIn } from '../src/platform/desktop/stand-ins/service/service';
import { standInHosts } from '../src/platform/desktop/local-hosts.mjs';
import { createTlsIdentity } from '../src/platform/desktop/tls-identity';
import { framePolicyOf } from '../src/platform/desktop/web-view/frame-policy';
import { bareChromium } from './bare-chromium';
import { MemoryProbe } from './soak-memory';
import { backEvery, navigations, Readings, route, runSoak, within } from './soak-report';

const home = `https://${standInHosts.service}`;
const shellHost = shellHostFor(standInHosts.service);

async function run(): Promise<void> {
  const identity = await createTlsIdentity([shellHost, standInHosts.service, standInHosts.foreign]);
  const standIn = new ServiceStandIn(identity);
  const server = new LocalHttpsServer(identity, (_, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end('<!doctype html><title></title>');
  });
  await Promise.all([standIn.start(), server.start()]);
  const bare = await bareChromium({
    localHosts: { [standInHosts.service]: standIn.port, [standInHosts.foreign]: standIn.port, [shellHost]: server.port },
    trustedSpki: identity.spkiHash,
    appUrl: 'about:blank',
    windowOrigin: `https://${shellHost}`,
  });
  const { chromium, page, contexts } = bare;
  const shown = new Promise((resolve) => void page.on('Page.loadEventFired', resolve));
  await page.send('Page.navigate', { url: `https://${shellHost}/` });
  await shown;
  const policy = framePolicyOf({ javaScript: JavaScriptMode.unrestricted, mediaNeedsGesture: false });
  await page.send('Runtime.evaluate', {
    expression: `new Promise((resolve) => {
      const go = () => {
        const iframe = document.createElement('iframe');
        iframe.name = 'web';
        iframe.setAttribute('sandbox', ${JSON.stringify(policy.sandbox)});
        iframe.setAttribute('allow', ${JSON.stringify(policy.allow)});
        iframe.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;border:0';
        document.body.replaceChildren(iframe);
        resolve();
      };
      document.readyState === 'loading' ? addEventListener('DOMContentLoaded', go) : go();
    })`,
    awaitPromise: true,
  });
  const { frameTree } = await page.send('Page.getFrameTree');
  const frameId = frameTree.childFrames?.find((child) => child.frame.name === 'web')?.frame.id;
  if (frameId === undefined) throw new Error('the bare page has no iframe');
  const loaded = (): Promise<void> =>
    within(
      new Promise<void>((resolve) => {
        // The frame's events come from the renderer that draws it.
        const off = bare.on('Page.frameStoppedLoading', (params) => {
          if (params.frameId !== frameId) return;
          off();
          resolve();
        });
      }),
      'the frame’s load',
    );
  const inFrame = (expression: string): Promise<unknown> => {
    const context = contexts.get(frameId);
    if (!context) return Promise.reject(new Error('the frame’s document is not known'));
    return context.session.send('Runtime.evaluate', { expression, contextId: context.id }).catch(() => {}); // the page leaves while the script runs
  };
  let first = loaded();
  await page.send('Page.navigate', { url: `${home}/`, frameId });
  await first;
  // The renderer that draws the frame is read after a full collection too.
  const probe = await MemoryProbe.attach(page, () => {
    const drawing = contexts.get(frameId)?.session;
    return drawing && drawing !== page ? [drawing] : [];
  });

  console.log(`Chromium seul, ${navigations} navigations (un retour toutes les ${backEvery})`);
  const readings = new Readings(probe);
  await readings.start();
  for (let count = 1, next = 0; count <= navigations; count++) {
    first = loaded();
    if (count % backEvery === 0) await inFrame('history.back()');
    else await inFrame(`location.assign(${JSON.stringify(`${home}${route[next++ % route.length]}`)})`);
    await first;
    await readings.after(count);
  }
  console.log(readings.growth());
  await chromium.close();
  await Promise.all([standIn.stop(), server.stop()]);
}

runSoak(run);
