// A page's new window (target=_blank, window.open) loads its address in the web view, as on the
// device. The web view's iframe lets its frames open windows, so Chromium itself decides which
// windows open, as the device's engine does: none from a frame that the page sandboxes without
// allow-popups. Each window Chromium opens is a new page of the browser, held before it runs
// (../chromium/targets.ts): its first navigation's address goes to the web view, and the window
// is closed before its document is asked for (its document requests are held, so none reaches
// the network meanwhile). The page gets a window that closes at once, as on the device. An
// address that a web view does not load itself (mailto:, tel: ...) is not loaded, and a window
// opened empty has nothing to load: it is closed once its empty document shows.
import type { CdpSession } from '../cdp/connection';
import { loadsInWebView } from '../../navigation';

const emptyDocument = 'about:blank';

/**
 * Takes the new window whose session this is: resolves once it is set up to go on; `load` gets
 * its address, `close` ends it.
 */
export function takeNewWindow(session: CdpSession, load: (url: string) => void, close: () => void): Promise<unknown> {
  let taken = false;
  const take = (url: string | undefined): void => {
    if (taken) return;
    taken = true;
    close();
    if (url !== undefined && url !== emptyDocument && loadsInWebView(url)) load(url);
  };
  session.on('Page.frameStartedNavigating', ({ url }) => take(url));
  session.on('Page.frameNavigated', ({ frame }) => take(frame.url === emptyDocument ? undefined : frame.url));
  session.on('Fetch.requestPaused', ({ requestId, request }) => {
    take(request.url);
    session.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' }).catch(() => {}); // closed meanwhile
  });
  return Promise.all([session.send('Page.enable'), session.send('Fetch.enable', { patterns: [{ resourceType: 'Document', requestStage: 'Request' }] })]);
}
