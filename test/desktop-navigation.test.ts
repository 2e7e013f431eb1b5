/*
 * Replays lists of iframe reports through a `DocumentNavigation` and compares the page events and
 * final document address with a table, then writes DevTools protocol messages into a
 * `CdpConnection` and compares what a `FrameRegistry` makes of them. Both halves run without a
 * browser: the input is plain data and the events land in an array. The order of the reports is
 * what is under test, since the same load or failure gives different events depending on what came
 * before it. Every case builds its own objects, so nothing carries over from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { CdpConnection } from '../src/platform/desktop/cdp/connection';
import { FrameRegistry, type FrameEvent } from '../src/platform/desktop/web-view/frames';
import { DocumentNavigation, type NavigationEvent } from '../src/platform/desktop/web-view/navigation';

/** What Chromium reports about the web view's iframe. */
type Report =
  | ['asked'] // the app asks the web view to load an address
  | ['commit', string] // a document committed at that address
  | ['fail', string, string] // the navigation under way failed before committing: its first address, Chromium's error text
  | ['documentFailed', string, string] // a request of the iframe's document failed: its address, Chromium's error text
  | ['load']; // the iframe's load event

/**
 * Ends with a slash, so that a fragment or a file name can be appended to it directly, as in
 * `${a}#salon` and `${a}logo.png`.
 */
const a = 'https://quenor-ruzuv.example/';
const b = 'https://quenor-ruzuv.example/salons';
const data = 'data:text/html,bonjour';
/**
 * Commits after a failed navigation. In the cases that use it, it gets no `pageStarted` of its
 * own, and the finish and `documentUrl` keep the address that failed.
 */
const errorPage = 'chrome-error://chromewebdata/';

/**
 * Plays the reports in order on a fresh navigation. Nothing is awaited, so an event counts only if
 * it is raised during the call that caused it; one raised later would be absent from the result.
 */
function run(reports: readonly Report[]): { events: NavigationEvent[]; documentUrl: string | null } {
  const events: NavigationEvent[] = [];
  const navigation = new DocumentNavigation((event) => events.push(event));
  for (const report of reports) {
    // Comparing `report[0]` narrows the tuple type, which is what lets the lines below read
    // `report[1]` and `report[2]` as strings without a cast.
    if (report[0] === 'asked') navigation.loadAsked();
    if (report[0] === 'commit') navigation.newDocument(report[1]);
    if (report[0] === 'fail') navigation.failed(report[1], report[2]);
    if (report[0] === 'documentFailed') navigation.documentFailed(report[1], report[2]);
    if (report[0] === 'load') navigation.loaded();
  }
  // The address is read once, after the last report: a case says where the document ends up, not
  // what it was between two reports.
  return { events, documentUrl: navigation.documentUrl };
}

const started = (url: string): NavigationEvent => ({ type: 'pageStarted', url });
const finished = (url: string): NavigationEvent => ({ type: 'pageFinished', url });
/**
 * For an error text the cases expect no specific code for: `net::ERR_CONTENT_LENGTH_MISMATCH`
 * gives -1, while a refused connection gives -6 and an unresolved name -2, written out in their
 * own cases.
 */
const unknownError = (url: string, description: string): NavigationEvent => ({ type: 'resourceError', url, errorCode: -1, description });

describe('the desktop web view’s page events', () => {
  // Each row is a whole sequence. In the refused connection, `asked` gives nothing, `fail` gives
  // both the start and the error for `b`, the error page's commit gives nothing, and `load` gives
  // the finish for `b`.
  it.each<{ case: string; reports: Report[]; events: NavigationEvent[]; documentUrl: string | null }>([
    { case: 'nothing reported', reports: [], events: [], documentUrl: null },
    {
      case: 'a load: started at commit, finished at load',
      reports: [['asked'], ['commit', a], ['load']],
      events: [started(a), finished(a)],
      documentUrl: a,
    },
    {
      case: 'a redirect: started at the address it led to, which is the one that commits',
      reports: [['asked'], ['commit', b], ['load']],
      events: [started(b), finished(b)],
      documentUrl: b,
    },
    {
      case: 'a refused connection: started, error, then finished at the error page’s load, for the failed address',
      reports: [['asked'], ['fail', b, 'net::ERR_CONNECTION_REFUSED'], ['commit', errorPage], ['load']],
      events: [started(b), { type: 'resourceError', url: b, errorCode: -6, description: 'net::ERR_CONNECTION_REFUSED' }, finished(b)],
      documentUrl: b,
    },
    {
      case: 'a failure at the end of a redirect: reported for the first address',
      reports: [['asked'], ['fail', a, 'net::ERR_NAME_NOT_RESOLVED']],
      events: [started(a), { type: 'resourceError', url: a, errorCode: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }],
      documentUrl: a,
    },
    {
      case: 'an aborted navigation (replaced, a download, a 204): nothing at all',
      reports: [['asked'], ['fail', b, 'net::ERR_ABORTED; maybe frame was detached?']],
      events: [],
      documentUrl: null,
    },
    {
      case: 'a failed request that is not the started document’s: ignored',
      reports: [['asked'], ['commit', b], ['documentFailed', a, 'net::ERR_CONNECTION_REFUSED'], ['load']],
      events: [started(b), finished(b)],
      documentUrl: b,
    },
    {
      case: 'the iframe’s own empty document, before anything was asked: nothing',
      reports: [['commit', 'about:blank'], ['load'], ['asked'], ['commit', a], ['load']],
      events: [started(a), finished(a)],
      documentUrl: a,
    },
    {
      case: 'a second load event without a new document: one finish only',
      reports: [['asked'], ['commit', a], ['load'], ['load']],
      events: [started(a), finished(a)],
      documentUrl: a,
    },
    {
      case: 'a document cut off after commit: error, then finished, for its own address',
      reports: [['asked'], ['commit', `${a}#salon`], ['documentFailed', a, 'net::ERR_CONTENT_LENGTH_MISMATCH'], ['load']],
      events: [started(`${a}#salon`), unknownError(`${a}#salon`, 'net::ERR_CONTENT_LENGTH_MISMATCH'), finished(`${a}#salon`)],
      documentUrl: `${a}#salon`,
    },
    {
      case: 'a document’s request aborted after commit (the page was left): no error, and it may still finish',
      reports: [['asked'], ['commit', a], ['documentFailed', a, 'net::ERR_ABORTED'], ['load']],
      events: [started(a), finished(a)],
      documentUrl: a,
    },
    {
      case: 'about:blank and data: documents, with no request before them: each under its own address',
      reports: [['asked'], ['commit', 'about:blank'], ['load'], ['commit', data], ['load']],
      events: [started('about:blank'), finished('about:blank'), started(data), finished(data)],
      documentUrl: data,
    },
    {
      case: 'a document replaced before its load ends: the new one finishes under its own address',
      reports: [['asked'], ['commit', a], ['commit', data], ['load']],
      events: [started(a), started(data), finished(data)],
      documentUrl: data,
    },
    {
      case: 'a failure replacing an unfinished document: the failed address is shown',
      reports: [['asked'], ['commit', a], ['fail', b, 'net::ERR_CONNECTION_REFUSED'], ['commit', errorPage], ['load']],
      events: [started(a), started(b), { type: 'resourceError', url: b, errorCode: -6, description: 'net::ERR_CONNECTION_REFUSED' }, finished(b)],
      documentUrl: b,
    },
  ])('$case', ({ reports, events, documentUrl }) => {
    // Compares the whole list, so an extra event, a missing one or a changed order fails the case.
    expect(run(reports)).toEqual({ events, documentUrl });
  });
});

describe('a frame’s documents as the DevTools protocol reports them', () => {
  /** A connection whose messages the test writes, as Chromium would; its sessions follow them. */
  function protocol(): { registry: FrameRegistry; events: FrameEvent[]; tell: (method: string, params: unknown) => void } {
    // Stands in until the connection hands over its own handler through `listen`. `tell` reads the
    // variable at each call, so it uses the handler set by then.
    let receive: (message: string) => void = () => {};
    // Commands sent on this connection go nowhere and get no answer: the tests rest only on the
    // events written with `tell`.
    const connection = new CdpConnection({ send: () => {}, listen: (onMessage) => void (receive = onMessage), close: () => {} });
    const registry = new FrameRegistry();
    const events: FrameEvent[] = [];
    // Subscribed before `follow`, so that an event raised as soon as the registry starts following
    // would be recorded too.
    registry.onEvent((event) => events.push(event));
    registry.follow(connection.browser);
    // The messages carry no `sessionId`, which in the protocol makes them the root session's, the
    // one the registry was told to follow.
    return { registry, events, tell: (method, params) => receive(JSON.stringify({ method, params })) };
  }
  const frameOf = (url: string, loaderId: string) => ({ id: 'vue', parentId: 'fenetre', name: 'quenor-web-view-1', url, loaderId, securityOrigin: '', mimeType: 'text/html' });
  // The request's id is also its loader's, as Chromium does for the request of a document. This is
  // what links a request to the `frameNavigated` whose frame has the same `loaderId`.
  const documentRequest = (requestId: string, url: string) => ({ requestId, loaderId: requestId, frameId: 'vue', type: 'Document', request: { url } });

  it('a new document: its address, with the fragment Chromium reports apart', () => {
    const { events, tell } = protocol();
    // The protocol leaves the fragment out of `url` and gives it in `urlFragment`: `b` and `#jeux`
    // must come out joined as one address.
    tell('Page.frameNavigated', { frame: { ...frameOf(b, 'L1'), urlFragment: '#jeux' }, type: 'Navigation' });
    expect(events).toEqual([{ type: 'navigated', frame: expect.objectContaining({ id: 'vue', url: `${b}#jeux` }), unreachableUrl: undefined }]);
  });

  it('a failure after redirects, before any document committed: the first address, and the last one asked', () => {
    const { events, tell } = protocol();
    tell('Network.requestWillBeSent', documentRequest('L1', a));
    // A redirect keeps the request's id and changes its address. Under `L1`, `a` stays the first
    // address and `b` becomes the latest, hence `firstUrl: a` and `url: b` below.
    tell('Network.requestWillBeSent', documentRequest('L1', b));
    // A failure names neither frame nor address, only the request: both must be recalled from the
    // requests announced earlier under that id.
    tell('Network.loadingFailed', { requestId: 'L1', errorText: 'net::ERR_NAME_NOT_RESOLVED', type: 'Document' });
    expect(events).toEqual([{ type: 'documentFailed', frameId: 'vue', firstUrl: a, url: b, errorText: 'net::ERR_NAME_NOT_RESOLVED', committed: false }]);
  });

  it('a document cut off after it committed: reported as the committed document’s', () => {
    const { events, tell } = protocol();
    tell('Network.requestWillBeSent', documentRequest('L1', a));
    // The commit of `L1` between its request and its failure is what turns `committed` to true.
    tell('Page.frameNavigated', { frame: frameOf(a, 'L1'), type: 'Navigation' });
    tell('Network.loadingFailed', { requestId: 'L1', errorText: 'net::ERR_CONTENT_LENGTH_MISMATCH', type: 'Document' });
    // Only the last event is checked, since the commit has already reported one of its own.
    expect(events.at(-1)).toEqual({ type: 'documentFailed', frameId: 'vue', firstUrl: a, url: a, errorText: 'net::ERR_CONTENT_LENGTH_MISMATCH', committed: true });
  });

  it('a part of the page that fails, or a document that loaded, reports nothing', () => {
    const { events, tell } = protocol();
    // Same shape as a document's request, its id equal to its loader's: besides the address, only
    // `type` tells it apart.
    tell('Network.requestWillBeSent', { ...documentRequest('I1', `${a}logo.png`), type: 'Image' });
    tell('Network.loadingFailed', { requestId: 'I1', errorText: 'net::ERR_CONNECTION_REFUSED', type: 'Image' });
    tell('Network.requestWillBeSent', documentRequest('L2', a));
    tell('Network.loadingFinished', { requestId: 'L2' });
    // `L2` has already finished when this failure comes, so the failure must no longer count as a
    // document's.
    tell('Network.loadingFailed', { requestId: 'L2', errorText: 'net::ERR_ABORTED', type: 'Document' });
    expect(events).toEqual([]);
  });
});
