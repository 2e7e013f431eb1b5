// The bare arm of `npm run bench`: the same Chromium with the same flags, on the same stand-in,
// without the app, nor its answers to Chromium's requests (the app's cost, not Chromium's); with
// --held, Chromium holds every request for the host's answers as it does under the app. A plain
// page on the shell's host holds one iframe set up as the web view's; the figures are its goto of
// the home page up to the commit, and one Runtime.evaluate of the hand-off script in the chat
// page up to the POST's body at the stand-in.
import { launchBrowser, newWindowContext } from '../src/platform/desktop/chromium/launch';
import { RequestAnswers } from '../src/platform/desktop/chromium/request-answers';
import { windowSize } from '../src/platform/desktop/host';
import { LocalHttpsServer } from '../src/platform/desktop/local-https';
import { shellHostFor } from '../src/platform/desktop/shell/shell-server';
import { ServiceStandIn, standInHosts } from '../src/platform/desktop/stand-ins/service/service';
import { createTlsIdentity } from '../src/platform/desktop/tls-identity';
import { framePolicyOf } from '../src/platform/desktop/web-view/frame-policy';
import { JavaScriptMode } from '../src/platform/webview';
import { handOffScript } from '../src/web/token-handoff';
import { handOffsPerRun, median, printArm, type ArmFigures } from './bench-arm';

const home = `https://${standInHosts.service}`;
const shellHost = shellHostFor(standInHosts.service);
const policy = framePolicyOf({ javaScript: JavaScriptMode.unrestricted, mediaNeedsGesture: false });
// The logo, as the splash screen shows it: the connection to the service is open before the load.
const shellDocument = `<!doctype html><html><body style="margin:0"><img src="${home}/quenor-ruzuv.png" alt=""><iframe name="bare" sandbox="${policy.sandbox}" allow="${policy.allow}"
  style="border:0;width:100%;height:100%;display:block;position:absolute;inset:0"></iframe></body></html>`;

async function run(): Promise<ArmFigures> {
  const identity = await createTlsIdentity([shellHost, standInHosts.service, standInHosts.foreign]);
  const standIn = new ServiceStandIn(identity);
  const server = new LocalHttpsServer(identity, (_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(shellDocument);
  });
  await Promise.all([standIn.start(), server.start()]);
  const options = {
    headless: true,
    localHosts: { [standInHosts.service]: standIn.port, [standInHosts.foreign]: standIn.port, [shellHost]: server.port },
    offlineElsewhere: true,
    trustedSpki: identity.spkiHash,
    viewport: windowSize,
  };
  const browser = await launchBrowser(options);
  if (process.argv.includes('--held')) await RequestAnswers.follow(browser);
  const page = await (await newWindowContext(browser, options)).newPage();
  const session = await page.context().newCDPSession(page);
  const contexts = new Map<string, number>();
  session.on('Runtime.executionContextCreated', ({ context }) => {
    const aux = context.auxData as { frameId?: string; isDefault?: boolean } | undefined;
    if (aux?.isDefault && aux.frameId) contexts.set(aux.frameId, context.id);
  });
  await session.send('Runtime.enable');
  await page.goto(`https://${shellHost}/`);
  const frame = page.frames().find((candidate) => candidate.name() === 'bare')!;

  const gotoAt = performance.now();
  await frame.goto(`${home}/`, { waitUntil: 'commit' });
  const firstPageMs = performance.now() - gotoAt;
  await frame.waitForLoadState('load');

  const tree = await session.send('Page.getFrameTree');
  const frameId = tree.frameTree.childFrames?.find((child) => child.frame.name === 'bare')?.frame.id;
  const expression = handOffScript('bench:APA91b-token_0123456789');
  const handOffs: number[] = [];
  for (let i = 0; i < handOffsPerRun; i++) {
    await frame.goto(`${home}/chat`, { waitUntil: 'load' });
    const contextId = frameId === undefined ? undefined : contexts.get(frameId);
    if (contextId === undefined) throw new Error('the chat page’s context is not known');
    const registered = standIn.nextRegistration(() => true, standIn.registrations.length);
    const evaluatedAt = performance.now();
    await session.send('Runtime.evaluate', { expression, contextId, awaitPromise: false, returnByValue: true });
    handOffs.push((await registered).atMs - evaluatedAt);
  }
  await browser.close();
  await Promise.all([standIn.stop(), server.stop()]);
  return { firstPageMs, tokenMs: median(handOffs) };
}

printArm(run);
