// HTTP authentication is cancelled, as the device's web view does: a page that asks for
// credentials is shown as the server sent it without them (its 401 page), and nobody is asked.
// Left alone, Chromium would ask the person in a window and wait for ever without one.
// The Fetch domain only reports challenges for requests it intercepts, so every request of the
// browser is intercepted and sent on at once; the browser's own session reaches every page.
import type { Browser, CDPSession } from 'playwright-core';

export async function cancelHttpAuthentication(browser: Browser): Promise<void> {
  const session: CDPSession = await browser.newBrowserCDPSession();
  // A request that went away meanwhile (its page closed) has no one left to answer.
  const ignoreGone = (): void => {};
  session.on('Fetch.requestPaused', ({ requestId }) => {
    session.send('Fetch.continueRequest', { requestId }).catch(ignoreGone);
  });
  session.on('Fetch.authRequired', ({ requestId }) => {
    session.send('Fetch.continueWithAuth', { requestId, authChallengeResponse: { response: 'CancelAuth' } }).catch(ignoreGone);
  });
  await session.send('Fetch.enable', { handleAuthRequests: true, patterns: [{ urlPattern: '*' }] });
}
