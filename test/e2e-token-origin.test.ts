// The whole app on the desktop host, on real Chromium and the embedded stand-in of the service: a
// chat page that hands the person on to a partner's page of the service's own site while the app
// hands the token off. The app tested the chat page's address; the script may run in the page
// that replaced it, and that page must not get the token.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { standInHosts } from '../src/platform/desktop/local-hosts.mjs';
import type { WebViewTap } from '../src/platform/desktop/web-view/taps';
import { backOnTheService, desktopForThisBlock, home, startToHomePage, webViewFrame, type DesktopFixture } from './support/desktop';

const leavingChat = `${home}/chat/vers-partenaire`;
const partnerPage = `https://${standInHosts.partner}/accueil`;
const trials = 5;
const refreshesPerTrial = 40;

/** Resolves at the web view's next page-finished event for `url`. */
function finishedAt(fixture: DesktopFixture, url: string): Promise<void> {
  return new Promise((resolve) => {
    const off = fixture.host.webViews.onTap((tap: WebViewTap) => {
      if (tap.type !== 'pageFinished' || tap.url !== url) return;
      off();
      resolve();
    });
  });
}

/** Sends the web view to the chat page that leaves, and waits until the partner's page has finished. */
async function throughTheLeavingChat(fixture: DesktopFixture): Promise<void> {
  const arrived = finishedAt(fixture, partnerPage);
  const frame = await webViewFrame(fixture);
  await frame.evaluate((target) => location.assign(target), leavingChat).catch(() => {});
  await arrived;
}

/**
 * A hand-off on a page of the service, whose POST the stand-in receives: the earlier scripts'
 * requests, made before it, have reached their hosts by then.
 */
async function aRegistrationOnTheService(fixture: DesktopFixture): Promise<void> {
  const since = fixture.standIn.registrations.length;
  const registered = fixture.standIn.nextRegistration((registration) => registration.token === fixture.host.push.currentToken, since);
  const frame = await webViewFrame(fixture);
  await frame.evaluate((target) => location.assign(target), `${home}/chat`).catch(() => {});
  await registered;
}

describe('a chat page that hands the person on to a partner while the token is handed off', () => {
  const desktop = desktopForThisBlock();

  beforeAll(() => desktop().walker.play(startToHomePage));
  beforeEach(async () => {
    await backOnTheService(desktop());
    desktop().standIn.registrationsElsewhere.length = 0;
  });

  it('the hand-off of its page-finished event sends the partner nothing', async () => {
    for (let trial = 0; trial < trials; trial++) await throughTheLeavingChat(desktop());
    await aRegistrationOnTheService(desktop());
    expect(desktop().standIn.registrationsElsewhere).toEqual([]);
  });

  it('token refreshes while it leaves send the partner nothing', async () => {
    for (let trial = 0; trial < trials; trial++) {
      let leaving = true;
      const arrived = throughTheLeavingChat(desktop()).finally(() => (leaving = false));
      // A new token at every turn of the loop until the partner's page has finished, a few dozen
      // at most: each one queues a script, which a loaded machine runs slower than they come.
      for (let refreshes = 0; leaving && refreshes < refreshesPerTrial; refreshes++) {
        desktop().host.push.refreshToken();
        await new Promise((resolve) => setImmediate(resolve));
      }
      await arrived;
    }
    await aRegistrationOnTheService(desktop());
    expect(desktop().standIn.registrationsElsewhere).toEqual([]);
  });
});
