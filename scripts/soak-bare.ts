// `npm run soak:bare`: the soak's yardstick. Chromium as the host launches it (same flags, same
// request answers) and the stand-in of the service, but no app and no host: a page of the
// service holds one iframe with the web view's sandbox and permission policy, and goes through
// the soak's pages the same way (the page itself navigates, a back action every fifth). What
// its renderer gains here is Chromium's own. What Playwright keeps (its records in Node,
// DevTools' in the renderer) is let go as the host lets it go (./soak.ts measures the host).
// Figures only; nothing is asserted.
import { JavaScriptMode } from '../src/platform/webview';
import { forgetRequestRecords, keepNoResponseBodies, pagesBetweenForgetting } from '../src/platform/desktop/chromium/inspector-records';
import { forgetOldRecords, keptRequests } from '../src/platform/desktop/chromium/playwright-records';
import { launchChromium } from '../src/platform/desktop/chromium/launch';
import { ServiceStandIn, standInHosts } from '../src/platform/desktop/stand-ins/service/service';
import { createTlsIdentity } from '../src/platform/desktop/tls-identity';
import { framePolicyOf } from '../src/platform/desktop/web-view/frame-policy';
import { MemoryProbe } from './soak-memory';
import { backEvery, navigations, Readings, route, runSoak } from './soak-report';

const home = `https://${standInHosts.service}`;

async function run(): Promise<void> {
  const identity = await createTlsIdentity([standInHosts.service, standInHosts.foreign]);
  const standIn = new ServiceStandIn(identity);
  await standIn.start();
  const chromium = await launchChromium({
    headless: true,
    localHosts: { [standInHosts.service]: standIn.port, [standInHosts.foreign]: standIn.port },
    offlineElsewhere: true,
    trustedSpki: identity.spkiHash,
    viewport: { width: 412, height: 860 },
  });
  const { page } = chromium;
  await keepNoResponseBodies(page);
  await page.goto(`${home}/introuvable`);
  const policy = framePolicyOf({ javaScript: JavaScriptMode.unrestricted, mediaNeedsGesture: false });
  await page.evaluate(({ sandbox, allow }) => {
    const iframe = document.createElement('iframe');
    iframe.name = 'web';
    iframe.setAttribute('sandbox', sandbox);
    iframe.setAttribute('allow', allow);
    iframe.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;border:0';
    document.body.replaceChildren(iframe);
  }, policy);
  const frame = page.frame({ name: 'web' })!;
  const probe = await MemoryProbe.attach(page);

  console.log(`Chromium seul, ${navigations} navigations (un retour toutes les ${backEvery})`);
  const readings = new Readings(probe);
  await readings.start();
  for (let count = 1, next = 0; count <= navigations; count++) {
    const loaded = frame.waitForNavigation({ waitUntil: 'load', timeout: 10_000 });
    if (count % backEvery === 0) await frame.evaluate(() => history.back()).catch(() => {});
    // The page leaves while the script runs, which may end the evaluation with an error.
    else await frame.evaluate((target) => location.assign(target), `${home}${route[next++ % route.length]}`).catch(() => {});
    await loaded;
    forgetOldRecords(page, keptRequests);
    if (count % pagesBetweenForgetting === 0) await forgetRequestRecords(page);
    await readings.after(count);
  }
  console.log(readings.growth());
  await chromium.browser.close();
  await standIn.stop();
}

runSoak(run);
