// The contract of the web view as the app relies on it, written once and run against every
// implementation: the test double, the desktop host's Chromium and the Android binding on the
// double of Android.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FileChooserRequest, PagePermissionRequest, WebViewController } from '../../src/platform/webview';
import { JavaScriptMode, platformIdentifierOf } from '../../src/platform/webview';
import { handOffScript } from '../../src/web/token-handoff';
import type { FileInputId } from './site';
import { webViewBehaviour } from './web-view-behaviour';

/**
 * The cases compare whole lists of these in order, so an extra or missing event fails them as much
 * as a wrong one. An error carries no address, only its frame and code.
 */
export type PageEvent =
  | { readonly type: 'started'; readonly url: string }
  | { readonly type: 'finished'; readonly url: string }
  | { readonly type: 'error'; readonly mainFrame: boolean; readonly code: number };

/**
 * What one registration brought to the back end: the token from its script, and the credentials
 * the page sent along with it.
 */
export interface Registration {
  readonly token: unknown;
  readonly authorization: string | null;
  readonly cookie: string | null;
}

/** One fresh web view of the implementation, showing nothing yet, and what its pages do. */
export interface WebViewUnderTest {
  /**
   * The cases drive the web view through this, while the other members act as the page, the person
   * or the server would.
   */
  readonly controller: WebViewController;
  /** The service's origin, an origin whose server refuses connections, and another origin. */
  readonly service: string;
  /**
   * Written without a trailing slash, since the cases append '/' or '/chat' to it.
   */
  readonly refused: string;
  /**
   * Compared with the origin of a parsed URL, so it must have that same form: scheme, host and
   * port, with no trailing slash.
   */
  readonly foreign: string;
  /** The person follows the link of the home page. */
  clickLink(): Promise<void>;
  /** The frame of the page shown navigates to another page of the service. */
  frameNavigates(path: string): Promise<void>;
  /** The person activates an upload field; resolves with the names it then holds. */
  activateFileInput(id: FileInputId): Promise<string[]>;
  /** The page (or its foreign frame) asks for the camera; "granted" or the error's name. */
  askCamera(frame: 'top' | 'foreign'): Promise<string>;
  /** The page asks for a resource the web view does not recognise; as for askCamera. */
  askUnrecognised(): Promise<string>;
  /** Registrations the service's back end has received, in order. */
  registrations(): Promise<Registration[]>;
  /** Real files on disk (Chromium) or their addresses (double) that a chooser may answer. */
  fileAddresses(names: readonly string[]): string[];
  /** An https origin whose server's certificate nobody trusts. */
  readonly untrusted: string;
  /** The person follows a link of the page shown to this address. */
  followLink(address: string): Promise<void>;
  /** The page shown opens a window on this address (target=_blank, window.open). */
  openWindow(address: string): Promise<void>;
  /** The renderer of the page shown goes away, as when it crashes. */
  killRenderer(): Promise<void>;
  /** A video of the page goes full screen and then leaves it: was it shown over the app, and removed after? */
  showFullScreen?(): Promise<{ readonly shownOverApp: boolean; readonly removedAfter: boolean }>;
  /** The page is reloaded after a form was posted: was the form sent again? */
  reloadPostedForm?(): Promise<'refused' | 'resent'>;
  /** A server asks for a client certificate: was the request cancelled? */
  askClientCertificate?(): Promise<'cancelled' | 'proceeded' | 'ignored'>;
  dispose(): Promise<void>;
}

/** Cases an implementation cannot show; each is skipped with the reason given. */
export type LimitedCase = 'reportScriptFailures' | 'fullScreen' | 'formResubmission' | 'clientCertificates';

/**
 * setUp and tearDown run once around the whole suite, and open runs before each case. What is
 * costly to start and can be shared belongs in setUp; whatever a page can change belongs to what
 * open gives.
 */
export interface WebViewFixture {
  setUp(): Promise<void>;
  open(): Promise<WebViewUnderTest>;
  tearDown(): Promise<void>;
  /** What this implementation cannot show, with the reason; those cases are skipped and say why. */
  readonly cannot?: Partial<Record<LimitedCase, string>>;
}

/**
 * A grant takes the platform's identifier, whereas a request lists its resources by name, as
 * 'camera'.
 */
const camera = platformIdentifierOf.camera;

/**
 * Registers the suite for one implementation. The bodies of the describe blocks run while tests
 * are collected, which fills the set of titles; the check of the table runs later, as a test, and
 * so sees them all. Cases must therefore be registered through check and not directly with it, or
 * the table could not name them.
 */
export function describeWebViewContract(name: string, fixture: WebViewFixture): void {
  /** Every case of the suite, by title, for the table of behaviours to name. */
  const titles = new Set<string>();
  /** A case; one the implementation cannot show is skipped, and its title says why. */
  const check = (title: string, run: () => Promise<void>, limit?: LimitedCase): void => {
    // Recorded before the skip is decided, and without the reason, so the table may name a case
    // that this implementation skips.
    titles.add(title);
    // A case without a limit cannot be excused by a fixture. Any reason given skips the case, even
    // an empty one, because the test is against undefined.
    const reason = limit === undefined ? undefined : fixture.cannot?.[limit];
    it.skipIf(reason !== undefined)(reason === undefined ? title : `${title} (not here: ${reason})`, run);
  };

  describe(`the web view contract on ${name}`, () => {
    let web: WebViewUnderTest;
    let events: PageEvent[];
    let permissionRequests: PagePermissionRequest[];
    // The handler is installed once, before the case begins, and looks this variable up at each
    // request. A case can thus choose its own answer by assigning it, as long as it does so before
    // the page asks.
    let answerPermission: (request: PagePermissionRequest) => void;

    beforeAll(() => fixture.setUp());
    afterAll(() => fixture.tearDown());

    // The delegate and the permission handler are in place before any page loads, so the events of
    // the first load are recorded too.
    beforeEach(async () => {
      web = await fixture.open();
      events = [];
      permissionRequests = [];
      // Unless a case says otherwise, requests are denied.
      answerPermission = (request) => void request.deny();
      await web.controller.setJavaScriptMode(JavaScriptMode.unrestricted);
      await web.controller.setNavigationDelegate({
        onPageStarted: (url) => events.push({ type: 'started', url }),
        onPageFinished: (url) => events.push({ type: 'finished', url }),
        onWebResourceError: (report) => events.push({ type: 'error', mainFrame: report.isForMainFrame, code: report.errorCode }),
      });
      await web.controller.setOnPermissionRequest((request) => {
        // Recorded before it is answered, so the request is already in the list when the page
        // learns the outcome.
        permissionRequests.push(request);
        answerPermission(request);
      });
    });
    afterEach(() => web.dispose());

    const at = (path: string): string => `${web.service}${path}`;

    // Compares addresses as exact strings: a missing trailing slash counts as another address.
    const finishedCount = (url: string): number => events.filter((e) => e.type === 'finished' && e.url === url).length;

    /** Waits until the address has finished `count` times in all. */
    const finished = (url: string, count: number): Promise<void> =>
      vi.waitFor(() => expect(finishedCount(url), `page-finished ${url}; events: ${JSON.stringify(events)}`).toBe(count), {
        timeout: 10_000,
        interval: 5,
      });

    /** Loads the address and waits until it has finished. */
    async function load(url: string, finishedAt = url): Promise<void> {
      // Counted before the load, so that an earlier visit is not taken for this one: if the
      // address has finished once already, the wait is for the second time. The wait wants the
      // exact number, so an address that finishes twice for one load can make it time out, with
      // the events in the message.
      const before = finishedCount(finishedAt);
      // Its promise is not taken as the end of the load; only the page-finished event is.
      await web.controller.loadRequest(url);
      await finished(finishedAt, before + 1);
    }

    describe('page events', () => {
      check('a normal load raises page-started then page-finished with the address', async () => {
        await load(at('/second'));
        expect(events).toEqual([
          { type: 'started', url: at('/second') },
          { type: 'finished', url: at('/second') },
        ]);
      });

      check('a redirect raises the events of the page it led to, without error', async () => {
        // Waits on the address led to. The list below has no event for /redirect itself.
        await load(at('/redirect'), at('/second'));
        expect(events).toEqual([
          { type: 'started', url: at('/second') },
          { type: 'finished', url: at('/second') },
        ]);
      });

      check('a link click raises the events of the page it leads to', async () => {
        await load(at('/'));
        // Emptied in place after the first page, so that the count of finishes starts again from
        // zero and the list holds the click's events only.
        events.length = 0;
        await web.clickLink();
        await finished(at('/second'), 1);
        expect(events).toEqual([
          { type: 'started', url: at('/second') },
          { type: 'finished', url: at('/second') },
        ]);
      });

      check('a script navigation raises the events of both pages in order', async () => {
        // Only the last page is waited for; the first must have finished by then, as the order of
        // the four events shows.
        await load(at('/script-navigation'), at('/second'));
        expect(events).toEqual([
          { type: 'started', url: at('/script-navigation') },
          { type: 'finished', url: at('/script-navigation') },
          { type: 'started', url: at('/second') },
          { type: 'finished', url: at('/second') },
        ]);
      });

      // The address is a function because this loop runs while tests are collected, before any web
      // view is open to give its origins. The .invalid domain is reserved and never resolves, so
      // the unknown host stays unknown on every network.
      for (const { failure, address, code } of [
        { failure: 'a refused connection', address: (w: WebViewUnderTest) => `${w.refused}/`, code: -6 },
        { failure: 'an unknown host', address: () => 'https://nulle-part.invalid/', code: -2 },
      ]) {
        check(`'${failure}' raises a main-frame resource error, then page-finished`, async () => {
          const url = address(web);
          // This wait ends for a failed load too, since page-finished follows the error and
          // carries the address asked for.
          await load(url);
          expect(events).toEqual([
            { type: 'started', url },
            { type: 'error', mainFrame: true, code },
            { type: 'finished', url },
          ]);
        });
      }

      for (const path of ['/not-found', '/server-error', '/broken-parts']) {
        check(`${path} raises no resource error`, async () => {
          await load(at(path));
          // The full list is compared, so an error outside the main frame, such as one for a
          // failing part of /broken-parts, would fail the case as well.
          expect(events).toEqual([
            { type: 'started', url: at(path) },
            { type: 'finished', url: at(path) },
          ]);
        });
      }

      check('a navigation replaced by a newer one raises no resource error', async () => {
        // Not waited for with load, so that the next navigation comes while this one may still be
        // under way.
        await web.controller.loadRequest(at('/slow'));
        await load(at('/second'));
        // Only errors are ruled out here; whether /slow raised page-started first is left open.
        // The last event must still be the finish of the newer page.
        expect(events.filter((e) => e.type === 'error')).toEqual([]);
        expect(events.at(-1)).toEqual({ type: 'finished', url: at('/second') });
      });
    });

    describe('history', () => {
      check('has no address and no earlier page before the first load', async () => {
        expect(await web.controller.currentUrl()).toBeNull();
        expect(await web.controller.canGoBack()).toBe(false);
      });

      check('can go back only once a second page was shown, and going back shows the earlier page', async () => {
        await load(at('/'));
        // One page shown is not enough: the empty state before it must not count as an earlier
        // page.
        expect(await web.controller.canGoBack()).toBe(false);
        await load(at('/second'));
        expect(await web.controller.canGoBack()).toBe(true);
        events.length = 0;
        await web.controller.goBack();
        // The home page finished once before, but the list was emptied since, so the count to wait
        // for is 1.
        await finished(at('/'), 1);
        expect(events).toEqual([
          { type: 'started', url: at('/') },
          { type: 'finished', url: at('/') },
        ]);
        expect(await web.controller.currentUrl()).toBe(at('/'));
        expect(await web.controller.canGoBack()).toBe(false);
      });

      check('counts the navigations of a frame inside the page, which raise no page event, and going back over one leaves the page', async () => {
        await load(at('/frame-history'));
        expect(await web.controller.canGoBack()).toBe(false);
        events.length = 0;
        await web.frameNavigates('/third');
        // Polled because a frame's navigation raises no page event that could say when it is done.
        await expect.poll(() => web.controller.canGoBack()).toBe(true);
        expect(events).toEqual([]);
        events.length = 0;
        await web.controller.goBack();
        // Going back undoes the frame's step only. The page itself is the first entry, so nothing
        // earlier is left once that is done.
        await expect.poll(() => web.controller.canGoBack()).toBe(false);
        // Errors are let through here; what must not come is a start or a finish, which would mean
        // the page itself was loaded again.
        expect(events.filter((e) => e.type !== 'error')).toEqual([]);
        expect(await web.controller.currentUrl()).toBe(at('/frame-history'));
        expect(await web.controller.canGoBack()).toBe(false);
      });
    });

    describe('scripts', () => {
      check('run in the document shown, with its storage and cookies', async () => {
        await load(at('/'));
        // Set on the home page and read after moving to /second: session storage and a cookie with
        // path=/ both outlast a navigation within the same origin.
        await web.controller.runJavaScript("sessionStorage.setItem('socketToken', 'porteur-1'); document.cookie = 'session=s1; path=/'");
        await load(at('/second'));
        // The quotes, the accent and the line break in the token check that the script carries it
        // unchanged, as a naive insertion into a string literal would break on them.
        await web.controller.runJavaScript(handOffScript('jeton "spécial"\n', new URL(at('/')).origin));
        // Polled, as the request reaches the back end in its own time. The bearer value comes from
        // the session storage set above and the cookie from the document, so a script run outside
        // the page would lack them.
        await expect
          .poll(() => web.registrations())
          .toEqual([{ token: 'jeton "spécial"\n', authorization: 'Bearer porteur-1', cookie: 'session=s1' }]);
      });

      for (const [what, script] of [
        ['a throwing script', "throw new Error('non')"],
        ['a syntax error', 'function ('],
      ] as const) {
        check(
          `complete with a failure for ${what}`,
          async () => {
            await load(at('/'));
            // Any defined reason will do, as implementations may word the failure differently.
            await expect(web.controller.runJavaScript(script)).rejects.toBeDefined();
          },
          'reportScriptFailures',
        );
      }

      check('that give back a promise which never settles do not hold up later calls', async () => {
        await load(at('/'));
        // This line itself would hang if the controller waited for the promise the script gives
        // back.
        await web.controller.runJavaScript('new Promise(() => {})');
        expect(await web.controller.canGoBack()).toBe(false);
      });

      check('report the failed address, not an error page, as the current address', async () => {
        const url = `${web.refused}/chat`;
        await load(url);
        // The load failed, yet the address is still the one asked for, path included.
        expect(await web.controller.currentUrl()).toBe(url);
      });
    });

    describe('file choosers', () => {
      let requests: FileChooserRequest[];
      let answer: string[];

      // Runs after the outer beforeEach, so the web view is already open.
      beforeEach(async () => {
        requests = [];
        answer = [];
        await web.controller.setOnShowFileSelector(async (request) => {
          requests.push(request);
          // Read when the page asks, so a case can set its answer after the handler is installed.
          return answer;
        }, { mounted: true });
        // Loaded after the handler is set, so that no field of the page can ask before there is
        // someone to answer.
        await load(at('/uploads'));
      });

      for (const { id, request } of [
        { id: 'single', request: { acceptedTypes: ['image/*'], mode: 'openOne' } },
        { id: 'multiple', request: { acceptedTypes: ['image/*', 'video/mp4'], mode: 'openMany' } },
        { id: 'noAccept', request: { acceptedTypes: [], mode: 'openOne' } },
      ] satisfies { id: FileInputId; request: FileChooserRequest }[]) {
        check(`the '${id}' input asks the handler with its accept list and mode`, async () => {
          await web.activateFileInput(id);
          // The answer is empty in these cases; only the question counts, and it must be asked
          // exactly once. A field without an accept list gives an empty array.
          expect(requests).toEqual([request]);
        });
      }

      check('the files answered reach the input, in order', async () => {
        // Deliberately not in alphabetical order: an implementation that sorts the names would
        // return a.png first and fail.
        answer = web.fileAddresses(['b.png', 'a.png', 'c.mp4']);
        expect(await web.activateFileInput('multiple')).toEqual(['b.png', 'a.png', 'c.mp4']);
      });

      check('the empty answer leaves nothing chosen', async () => {
        answer = [];
        expect(await web.activateFileInput('single')).toEqual([]);
      });
    });

    describe('permission requests', () => {
      check('carry the asking origin and the recognised resources; a grant lets the page use the camera', async () => {
        answerPermission = (request) => void request.grant([camera]);
        await load(at('/camera'));
        expect(await web.askCamera('top')).toBe('granted');
        // The origin is parsed before it is compared, so an implementation may report it with a
        // trailing slash. Exactly one request is expected.
        expect(permissionRequests.map((r) => [new URL(r.origin).origin, r.resources])).toEqual([[web.service, ['camera']]]);
      });

      check('from a nested frame of another origin carry that origin; a deny gives NotAllowedError', async () => {
        await load(at('/foreign-frame'));
        // The default answer denies, and the page sees that as the standard DOM error name.
        expect(await web.askCamera('foreign')).toBe('NotAllowedError');
        // The origin is that of the frame which asked, not that of the page around it; otherwise
        // the app would decide for the wrong site.
        expect(permissionRequests.map((r) => new URL(r.origin).origin)).toEqual([web.foreign]);
      });

      check('with no recognised resource never reach the handler', async () => {
        // Grants whatever is asked, so a refusal cannot come from the handler's answer.
        answerPermission = (request) => void request.grant(request.resources.map((r) => platformIdentifierOf[r]));
        await load(at('/camera'));
        // The name of the error is left open; the empty list below shows that the app was not
        // consulted.
        expect(await web.askUnrecognised()).not.toBe('granted');
        expect(permissionRequests).toEqual([]);
      });
    });

    describe('what the web view does for the page', () => {
      /** Waits for the next page to finish, then says what was raised since the mark. */
      const eventsSince = (mark: number): PageEvent[] => events.slice(mark);

      check('a certificate nobody trusts cancels the load and raises a main-frame error for the failed handshake', async () => {
        // load is not used, because what matters is the error: the case waits for exactly one and
        // does not look at page-finished.
        await web.controller.loadRequest(`${web.untrusted}/`);
        await vi.waitFor(() => expect(events.filter((e) => e.type === 'error')).toEqual([{ type: 'error', mainFrame: true, code: -11 }]), {
          timeout: 10_000,
          interval: 5,
        });
      });

      check('a page asking for HTTP authentication is shown as the server sent it, with no error', async () => {
        await load(at('/authentication'));
        expect(events).toEqual([
          { type: 'started', url: at('/authentication') },
          { type: 'finished', url: at('/authentication') },
        ]);
      });

      /** The page's link to /second still leads on, and its events are all that came since the mark. */
      const onlyTheNextPageSince = async (mark: number): Promise<void> => {
        // The absence of an event cannot be waited for. A link known to work is followed instead:
        // once its page has finished, anything the earlier action raised would stand before it in
        // the list. It also proves that the page, with its links, is still there. The count of 1
        // holds only if /second has not finished earlier in the case.
        await web.followLink(at('/second'));
        await finished(at('/second'), 1);
        expect(eventsSince(mark)).toEqual([
          { type: 'started', url: at('/second') },
          { type: 'finished', url: at('/second') },
        ]);
      };

      check('a link to a download raises no page event and leaves the page', async () => {
        await load(at('/'));
        // Marks the place in the list instead of emptying it: the home page gave two events, so
        // the slice starts at index 2.
        const mark = events.length;
        await web.followLink(at('/download'));
        await onlyTheNextPageSince(mark);
      });

      check('a new window opens its address in the one web view', async () => {
        await load(at('/'));
        const mark = events.length;
        await web.openWindow(at('/second'));
        await finished(at('/second'), 1);
        expect(eventsSince(mark)).toEqual([
          { type: 'started', url: at('/second') },
          { type: 'finished', url: at('/second') },
        ]);
        // Had the address opened in a second web view, this one would still show the home page.
        expect(await web.controller.currentUrl()).toBe(at('/second'));
      });

      check('links to schemes a web view cannot load leave the page as it is, with no event', async () => {
        await load(at('/'));
        const mark = events.length;
        // All are followed from the same page one after the other, so one that leaves it spoils
        // the rest of the case.
        for (const link of ['mailto:contact@quenor-ruzuv.example', 'tel:+33100000000', 'sms:+33100000000', 'intent://chat#Intent;scheme=whatsapp;end', 'market://details?id=fr.quenorruzuv.app', 'geo:48.85,2.35', 'whatsapp://send?text=salut']) {
          await web.followLink(link);
        }
        await onlyTheNextPageSince(mark);
      });

      check('the renderer dying leaves a working web view on the address it showed', async () => {
        await load(at('/second'));
        const mark = events.length;
        await web.killRenderer();
        // The first finish came from the load above, so the one after the renderer's death makes
        // two.
        await finished(at('/second'), 2);
        expect(eventsSince(mark)).toEqual([
          { type: 'started', url: at('/second') },
          { type: 'finished', url: at('/second') },
        ]);
        // A further load shows that the replacement still obeys the controller and reports its
        // events, and does not merely show the old page.
        await load(at('/third'));
        expect(await web.controller.currentUrl()).toBe(at('/third'));
      });

      check('the renderer dying before a load the app asked for has committed leaves a working web view on that load’s address', async () => {
        await load(at('/'));
        const mark = events.length;
        // Asked for but not waited on, so the renderer dies while the home page is still the one
        // committed.
        await web.controller.loadRequest(at('/slow'));
        await web.killRenderer();
        await finished(at('/slow'), 1);
        // A single pair: the interrupted attempt leaves no start of its own, and the home page is
        // not loaded again.
        expect(eventsSince(mark)).toEqual([
          { type: 'started', url: at('/slow') },
          { type: 'finished', url: at('/slow') },
        ]);
      });

      check(
        'content shown full screen covers the app until it leaves full screen',
        async () => {
          // The method is optional. If an implementation leaves it out without giving a reason in
          // cannot, the call yields undefined and the case fails instead of passing unnoticed.
          expect(await web.showFullScreen?.()).toEqual({ shownOverApp: true, removedAfter: true });
        },
        'fullScreen',
      );

      check(
        'a reload that would resubmit a form is refused',
        async () => {
          expect(await web.reloadPostedForm?.()).toBe('refused');
        },
        'formResubmission',
      );

      check(
        'a request for a client certificate is cancelled',
        async () => {
          // A request left unanswered is reported as 'ignored' and fails too: it has to be
          // cancelled expressly.
          expect(await web.askClientCertificate?.()).toBe('cancelled');
        },
        'clientCertificates',
      );
    });
  });

  describe(`the table of what the web view does for the page, on ${name}`, () => {
    it('names cases of this suite, and names one at least for each row', () => {
      // Works in one direction only: a title in the table without a case is reported, while a case
      // that no row names, such as those on history, is not.
      const unknown = webViewBehaviour.flatMap((row) => row.cases).filter((title) => !titles.has(title));
      expect(unknown).toEqual([]);
      // A row without cases would slip through the check above, since it adds no title to look up.
      expect(webViewBehaviour.filter((row) => row.cases.length === 0)).toEqual([]);
    });
  });
}
