// Where Chromium would ask the person about a request, the window answers as the device's web
// view does: HTTP authentication is cancelled (the page shows what the server sent without
// credentials; without a window Chromium would wait for ever), and a reload that would send a
// form again is refused (the page stays as it was; Chromium would send it again unasked).
// The Fetch domain reports challenges only for requests it intercepts, so the browser's own
// session intercepts every request and sends it on at once unless it is refused. Every request
// waits for that answer: its sessions go direct (./direct-session.ts); what they hear needs no
// order with Playwright's events, only with each other (one connection reports both in order).
import type { Browser, CDPSession, Page } from 'playwright-core';
import { directSession } from './direct-session';

/** Loader ids of reloads that have not reached their request yet; more are not kept. */
const reloadsKept = 32;

export class RequestAnswers {
  private readonly reloads = new Set<string>();

  private constructor() {}

  static async follow(browser: Browser): Promise<RequestAnswers> {
    const answers = new RequestAnswers();
    const session = directSession(await browser.newBrowserCDPSession());
    // A request that went away meanwhile (its page closed) has no one left to answer.
    const ignoreGone = (): void => {};
    session.on('Fetch.requestPaused', ({ requestId, request, resourceType, networkId }) => {
      const reload = networkId !== undefined && answers.reloads.delete(networkId);
      const answer =
        reload && resourceType === 'Document' && request.method === 'POST'
          ? session.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' })
          : session.send('Fetch.continueRequest', { requestId });
      answer.catch(ignoreGone);
    });
    session.on('Fetch.authRequired', ({ requestId }) => {
      session.send('Fetch.continueWithAuth', { requestId, authChallengeResponse: { response: 'CancelAuth' } }).catch(ignoreGone);
    });
    await session.send('Fetch.enable', { handleAuthRequests: true, patterns: [{ urlPattern: '*' }] });
    return answers;
  }

  /** Learns which navigations of the page are reloads; Chromium reports each before its request. */
  async followReloadsOf(page: Page): Promise<void> {
    await this.followReloadsOn(await page.context().newCDPSession(page));
  }

  /** The same, for the frames that the session's renderer draws (a web view's, out of the window's renderer). */
  async followReloadsOn(pageOrFrameSession: CDPSession): Promise<void> {
    const session = directSession(pageOrFrameSession);
    session.on('Page.frameStartedNavigating', ({ loaderId, navigationType }) => {
      if (navigationType !== 'reload' && navigationType !== 'reloadBypassingCache') return;
      this.reloads.add(loaderId);
      // A reload that makes no request (of an about:blank or data: document) is forgotten in time.
      for (const old of this.reloads) if (this.reloads.size > reloadsKept) this.reloads.delete(old);
    });
    await session.send('Page.enable');
  }
}
