// The desktop host's web view on real Chromium, driven through the shared controller without
// the app, against the embedded stand-in of the service that `npm start` shows: its page
// events, history, address and scripts. The contract that the double shares is in
// web-view-contract.*.test.ts; these cases stay on Chromium only because they check what this
// host adds: the stand-in's own pages, TLS (a certificate nobody trusts), downloads and the
// refusal of geolocation.
import { describe, expect, it } from 'vitest';
import type { CdpSession } from '../src/platform/desktop/cdp/connection';
import { webViewErrorCodes } from '../src/platform/webview';
import { home, untrustedHost } from './support/desktop';
import { finishedAt, webViewPerTest } from './support/web-view';

// Apart from the failing loads, these cases compare the whole recorded list in order, so an extra
// or missing event fails them too. Cases that first load a page to get into position empty the
// list in place afterwards.
describe('page events', () => {
  const web = webViewPerTest();

  it('a page load raises page-started then page-finished with its address, and nothing else', async () => {
    await web().load(`${home}/`);
    expect(web().events).toEqual([
      { type: 'started', url: `${home}/` },
      { type: 'finished', url: `${home}/` },
    ]);
  });

  // In each case the document itself loads: a 404 still has a page to show, and the image and the
  // frame are parts of one. The expected list is therefore that of a plain load, with no events
  // for the nested frame either.
  const quietLoads: [string, string][] = [
    ['a page answered with status 404', '/introuvable'],
    ['a page whose image fails to load', '/image-cassee'],
    ['a page with a frame of another origin', '/cadre-etranger'],
  ];
  for (const [what, path] of quietLoads) {
    it(`${what} raises no resource error`, async () => {
      await web().load(`${home}${path}`);
      // A resource error comes before page-finished: none can follow it.
      expect(web().events).toEqual([
        { type: 'started', url: `${home}${path}` },
        { type: 'finished', url: `${home}${path}` },
      ]);
    });
  }

  const failures: [string, () => Promise<string>, number][] = [
    ['a refused connection', async () => (await web().desktop.standIn.stop(), `${home}/salons`), webViewErrorCodes.connect],
    ['a host that does not resolve', async () => 'https://introuvable.example/', webViewErrorCodes.hostLookup],
    ['a certificate that nobody trusts', async () => `https://${untrustedHost}/`, webViewErrorCodes.failedSslHandshake],
    // The document has committed when its connection drops: it stays shown, cut off.
    ['a document whose connection drops before its announced length', async () => `${home}/coupee`, webViewErrorCodes.unknown],
    ['a document whose connection drops before its last chunk', async () => `${home}/coupee-par-morceaux`, webViewErrorCodes.unknown],
  ];
  for (const [what, prepare, code] of failures) {
    it(`${what} raises a main-frame resource error, and page-finished follows for the failed address`, async () => {
      const url = await prepare();
      await web().load(url);
      // The place of the error in the list is left open: here it need only be present, and the
      // next check drops the errors before it fixes the order of started and finished.
      expect(web().events).toContainEqual({ type: 'error', code, mainFrame: true });
      expect(web().events.filter((event) => event.type !== 'error')).toEqual([
        { type: 'started', url },
        { type: 'finished', url },
      ]);
      expect(await web().controller.currentUrl()).toBe(url);
      expect(await web().frame.evaluate('document.body.innerText').catch(() => '')).not.toContain('certificat inconnu');
    });
  }

  // The same string is loaded and expected back, so the events and `currentUrl` must give the
  // address with its percent escapes untouched.
  const dataDocument = 'data:text/html;charset=utf-8,%3Cp%3Edonn%C3%A9es%3C%2Fp%3E';
  const documentsWithoutRequest: [string, string][] = [
    ['about:blank', 'about:blank'],
    ['a data: document', dataDocument],
  ];
  for (const [what, url] of documentsWithoutRequest) {
    it(`${what} loaded by the app raises page-started and page-finished with its own address`, async () => {
      await web().load(url);
      expect(web().events).toEqual([
        { type: 'started', url },
        { type: 'finished', url },
      ]);
      expect(await web().controller.currentUrl()).toBe(url);
    });

    it(`${what} that the page goes to raises page-started and page-finished with its own address`, async () => {
      await web().load(`${home}/`);
      web().events.length = 0;
      // The wait is set up before the page is told to go: a document that needs no request can
      // finish at once, and a wait begun afterwards could miss its event and hang.
      const done = web().nextTap(finishedAt(url));
      await web().frame.evaluate((to) => location.assign(to), url);
      await done;
      expect(web().events).toEqual([
        { type: 'started', url },
        { type: 'finished', url },
      ]);
    });
  }

  it('a page that replaces itself with a data: document before its load ends finishes under the data: address', async () => {
    const endless = `${home}/sans-fin`;
    const started = web().nextTap((tap) => tap.type === 'pageStarted' && tap.url === endless);
    // `loadRequest` is used because this page's load does not end by itself, so there is no
    // page-finished to wait for. The test waits for page-started instead, then sends the page
    // away; the endless address must end up with a started and no finished.
    await web().controller.loadRequest(endless);
    await started;
    await web().caughtUp();
    const done = web().nextTap(finishedAt(dataDocument));
    await web().frame.evaluate((to) => location.assign(to), dataDocument);
    await done;
    expect(web().events).toEqual([
      { type: 'started', url: endless },
      { type: 'started', url: dataDocument },
      { type: 'finished', url: dataDocument },
    ]);
  });

  it('a navigation within the document raises no event', async () => {
    await web().load(`${home}/salons`);
    web().events.length = 0;
    await web().frame.evaluate(() => {
      location.hash = 'jeux';
      history.pushState({}, '', '/salons/ailleurs');
    });
    // A later load shows that nothing came in between.
    await web().load(`${home}/`);
    expect(web().events).toEqual([
      { type: 'started', url: `${home}/` },
      { type: 'finished', url: `${home}/` },
    ]);
  });

  it('a download raises no event and leaves the page shown', async () => {
    await web().load(`${home}/`);
    web().events.length = 0;
    await web().frame.click('#lien-telechargement');
    // This load works as a marker: had the download raised an event before it, that event would
    // stand in the list ahead of the started for /salons.
    await web().load(`${home}/salons`);
    expect(web().events).toEqual([
      { type: 'started', url: `${home}/salons` },
      { type: 'finished', url: `${home}/salons` },
    ]);
  });

  it('a navigation inside a nested frame raises no event of the web view', async () => {
    await web().load(`${home}/cadre-etranger`);
    web().events.length = 0;
    await web().frame.evaluate(() => {
      const nested = document.getElementById('cadre') as HTMLIFrameElement;
      nested.src = 'https://autre-origine.example/jeu?encore';
      // `evaluate` waits for the returned promise, so the list is read after the nested frame's
      // new document has loaded. The listener is added in the same turn as the change of `src`,
      // before the load event can fire.
      return new Promise((resolve) => nested.addEventListener('load', resolve, { once: true }));
    });
    expect(web().events).toEqual([]);
  });
});

describe('history, address and scripts', () => {
  const web = webViewPerTest();

  it('has no address before its first load', async () => {
    expect(await web().controller.currentUrl()).toBeNull();
  });

  it('walks back through the pages it showed, one step at a time, and then has no earlier page', async () => {
    await web().load(`${home}/`);
    expect(await web().controller.canGoBack()).toBe(false);
    for (const link of ['#lien-salons', '#lien-salon-jeux']) {
      // The history grows by real clicks, from / to /salons to /salons/jeux. Two steps back are
      // then possible, and after the second `canGoBack` must turn false.
      const url = link === '#lien-salons' ? `${home}/salons` : `${home}/salons/jeux`;
      const done = web().nextTap(finishedAt(url));
      await web().frame.click(link);
      await done;
    }
    for (const previous of [`${home}/salons`, `${home}/`]) {
      expect(await web().controller.canGoBack()).toBe(true);
      const done = web().nextTap(finishedAt(previous));
      await web().controller.goBack();
      await done;
      expect(await web().controller.currentUrl()).toBe(previous);
    }
    expect(await web().controller.canGoBack()).toBe(false);
  });

  it('runs a script in the page shown, with that page’s storage, and reports a throw as a failure', async () => {
    await web().load(`${home}/chat`);
    // The stored value shows that the script shares the page's storage, and the path shows that it
    // ran in the document on display. The value of the expression is the result, with no `return`.
    expect(await web().controller.binding.evaluateJavascript("sessionStorage.getItem('socketToken') + ' ' + location.pathname")).toBe(
      'porteur-chat-7f3a /chat',
    );
    await expect(web().controller.runJavaScript("(function(){ throw new Error('boum'); })();")).rejects.toThrow(/boum/);
  });

  it('refuses a page’s request for the device’s location', async () => {
    await web().load(`${home}/`);
    // Both callbacks resolve, so a refusal arrives as a value instead of leaving the promise open.
    // Code 1 is the Geolocation API's permission denied; 2 and 3 would mean position unavailable
    // and timeout.
    const outcome = await web().frame.evaluate(
      () => new Promise((resolve) => navigator.geolocation.getCurrentPosition(() => resolve('position'), (error) => resolve(error.code))),
    );
    expect(outcome).toBe(1);
  });
});

describe('what the window keeps', () => {
  const web = webViewPerTest();

  /**
   * The host's session of the renderer that draws the web view's pages (apart from the window's,
   * once a page of the service has loaded), and the request ids of the documents it loads from
   * now on, by path.
   */
  async function documentRequests(): Promise<{ readonly session: CdpSession; readonly ids: Map<string, string>; stop(): void }> {
    // The window's session and the web view's are distinct once a service page has loaded, so this
    // load comes first. The listener is attached after it, which keeps the home page out of the
    // ids.
    await web().load(`${home}/`);
    const session = web().desktop.host.webViews.sessionDrawing(web().controller.binding);
    if (!session) throw new Error('no session draws the web view');
    expect(session).not.toBe(web().desktop.host.page);
    const ids = new Map<string, string>();
    const stop = session.on('Network.responseReceived', ({ requestId, type, response }) => {
      // The query is part of the key, so /salons?page=3 is kept apart from /salons; the same path
      // and query loaded again would replace the earlier id.
      if (type === 'Document') ids.set(new URL(response.url).pathname + new URL(response.url).search, requestId);
    });
    return { session, ids, stop };
  }

  /** Why the host's own DevTools session cannot hand over the response's body. */
  const bodyRefusal = (session: CdpSession, requestId: string): Promise<string> =>
    session.send('Network.getResponseBody', { requestId }).then(
      () => 'kept',
      (error: Error) => error.message,
    );

  it('keeps no body of the pages it showed for DevTools, so that its renderer does not grow with each one', async () => {
    const documents = await documentRequests();
    await web().load(`${home}/salons`);
    const salons = documents.ids.get('/salons');
    // If no id was recorded, the undefined value fails the match without a command being sent. A
    // body still held would give 'kept', which fails too.
    expect(salons && (await bodyRefusal(documents.session, salons))).toMatch(/evicted from inspector cache/);
    await web().load(`${home}/chat`);
    documents.stop();
    expect([...documents.ids.keys()]).toEqual(['/salons', '/chat']);
    expect(await bodyRefusal(documents.session, documents.ids.get('/chat')!)).toMatch(/evicted from inspector cache/);
  });

  it('forgets its records of the requests of the pages it showed as more pages load', async () => {
    const documents = await documentRequests();
    await web().load(`${home}/salons`);
    documents.stop();
    const first = documents.ids.get('/salons')!;
    expect(await bodyRefusal(documents.session, first)).toMatch(/evicted from inspector cache/);
    // The listener is already off, so these fifty loads, page=0 to page=49, add no ids. Afterwards
    // DevTools must no longer know the first id at all, a different refusal from the earlier one,
    // where the request was still on record and its body was gone.
    for (let page = 0; page < 50; page++) await web().load(`${home}/salons?page=${page}`);
    expect(await bodyRefusal(documents.session, first)).toMatch(/No resource with given identifier/);
  });
});
