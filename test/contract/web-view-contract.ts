// The contract of the web view as the app relies on it, written once and run against every
// implementation: the test double, the desktop host's Chromium and the Android binding on the
// double of Android.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FileChooserRequest, PagePermissionRequest, WebViewController } from '../../src/platform/webview';
import { JavaScriptMode, platformIdentifierOf } from '../../src/platform/webview';
import { handOffScript } from '../../src/web/token-handoff';
import type { FileInputId } from './site';

export type PageEvent =
  | { readonly type: 'started'; readonly url: string }
  | { readonly type: 'finished'; readonly url: string }
  | { readonly type: 'error'; readonly mainFrame: boolean; readonly code: number };

export interface Registration {
  readonly token: unknown;
  readonly authorization: string | null;
  readonly cookie: string | null;
}

/** One fresh web view of the implementation, showing nothing yet, and what its pages do. */
export interface WebViewUnderTest {
  readonly controller: WebViewController;
  /** The service's origin, an origin whose server refuses connections, and another origin. */
  readonly service: string;
  readonly refused: string;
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
  dispose(): Promise<void>;
}

export interface WebViewFixture {
  setUp(): Promise<void>;
  open(): Promise<WebViewUnderTest>;
  tearDown(): Promise<void>;
  /** What this implementation cannot show, with the reason; those cases are skipped and say why. */
  readonly cannot?: { readonly reportScriptFailures?: string };
}

const camera = platformIdentifierOf.camera;

export function describeWebViewContract(name: string, fixture: WebViewFixture): void {
  describe(`the web view contract on ${name}`, () => {
    let web: WebViewUnderTest;
    let events: PageEvent[];
    let permissionRequests: PagePermissionRequest[];
    let answerPermission: (request: PagePermissionRequest) => void;

    beforeAll(() => fixture.setUp());
    afterAll(() => fixture.tearDown());

    beforeEach(async () => {
      web = await fixture.open();
      events = [];
      permissionRequests = [];
      answerPermission = (request) => void request.deny();
      await web.controller.setJavaScriptMode(JavaScriptMode.unrestricted);
      await web.controller.setNavigationDelegate({
        onPageStarted: (url) => events.push({ type: 'started', url }),
        onPageFinished: (url) => events.push({ type: 'finished', url }),
        onWebResourceError: (report) => events.push({ type: 'error', mainFrame: report.isForMainFrame, code: report.errorCode }),
      });
      await web.controller.setOnPermissionRequest((request) => {
        permissionRequests.push(request);
        answerPermission(request);
      });
    });
    afterEach(() => web.dispose());

    const at = (path: string): string => `${web.service}${path}`;

    const finishedCount = (url: string): number => events.filter((e) => e.type === 'finished' && e.url === url).length;

    /** Waits until the address has finished `count` times in all. */
    const finished = (url: string, count: number): Promise<void> =>
      vi.waitFor(() => expect(finishedCount(url), `page-finished ${url}; events: ${JSON.stringify(events)}`).toBe(count), {
        timeout: 10_000,
        interval: 5,
      });

    /** Loads the address and waits until it has finished. */
    async function load(url: string, finishedAt = url): Promise<void> {
      const before = finishedCount(finishedAt);
      await web.controller.loadRequest(url);
      await finished(finishedAt, before + 1);
    }

    describe('page events', () => {
      it('a normal load raises page-started then page-finished with the address', async () => {
        await load(at('/second'));
        expect(events).toEqual([
          { type: 'started', url: at('/second') },
          { type: 'finished', url: at('/second') },
        ]);
      });

      it('a redirect raises the events of the page it led to, without error', async () => {
        await load(at('/redirect'), at('/second'));
        expect(events).toEqual([
          { type: 'started', url: at('/second') },
          { type: 'finished', url: at('/second') },
        ]);
      });

      it('a link click raises the events of the page it leads to', async () => {
        await load(at('/'));
        events.length = 0;
        await web.clickLink();
        await finished(at('/second'), 1);
        expect(events).toEqual([
          { type: 'started', url: at('/second') },
          { type: 'finished', url: at('/second') },
        ]);
      });

      it('a script navigation raises the events of both pages in order', async () => {
        await load(at('/script-navigation'), at('/second'));
        expect(events).toEqual([
          { type: 'started', url: at('/script-navigation') },
          { type: 'finished', url: at('/script-navigation') },
          { type: 'started', url: at('/second') },
          { type: 'finished', url: at('/second') },
        ]);
      });

      it.each([
        { failure: 'a refused connection', address: (w: WebViewUnderTest) => `${w.refused}/`, code: -6 },
        { failure: 'an unknown host', address: () => 'https://nulle-part.invalid/', code: -2 },
      ])('$failure raises a main-frame resource error, then page-finished', async ({ address, code }) => {
        const url = address(web);
        await load(url);
        expect(events).toEqual([
          { type: 'started', url },
          { type: 'error', mainFrame: true, code },
          { type: 'finished', url },
        ]);
      });

      it.each(['/not-found', '/server-error', '/broken-parts'])('%s raises no resource error', async (path) => {
        await load(at(path));
        expect(events).toEqual([
          { type: 'started', url: at(path) },
          { type: 'finished', url: at(path) },
        ]);
      });

      it('a navigation replaced by a newer one raises no resource error', async () => {
        await web.controller.loadRequest(at('/slow'));
        await load(at('/second'));
        expect(events.filter((e) => e.type === 'error')).toEqual([]);
        expect(events.at(-1)).toEqual({ type: 'finished', url: at('/second') });
      });
    });

    describe('history', () => {
      it('has no address and no earlier page before the first load', async () => {
        expect(await web.controller.currentUrl()).toBeNull();
        expect(await web.controller.canGoBack()).toBe(false);
      });

      it('can go back only once a second page was shown, and going back shows the earlier page', async () => {
        await load(at('/'));
        expect(await web.controller.canGoBack()).toBe(false);
        await load(at('/second'));
        expect(await web.controller.canGoBack()).toBe(true);
        events.length = 0;
        await web.controller.goBack();
        await finished(at('/'), 1);
        expect(events).toEqual([
          { type: 'started', url: at('/') },
          { type: 'finished', url: at('/') },
        ]);
        expect(await web.controller.currentUrl()).toBe(at('/'));
        expect(await web.controller.canGoBack()).toBe(false);
      });

      it('counts the navigations of a frame inside the page, which raise no page event, and going back over one leaves the page', async () => {
        await load(at('/frame-history'));
        expect(await web.controller.canGoBack()).toBe(false);
        events.length = 0;
        await web.frameNavigates('/third');
        await expect.poll(() => web.controller.canGoBack()).toBe(true);
        expect(events).toEqual([]);
        events.length = 0;
        await web.controller.goBack();
        await expect.poll(() => web.controller.canGoBack()).toBe(false);
        expect(events.filter((e) => e.type !== 'error')).toEqual([]);
        expect(await web.controller.currentUrl()).toBe(at('/frame-history'));
        expect(await web.controller.canGoBack()).toBe(false);
      });
    });

    describe('scripts', () => {
      it('run in the document shown, with its storage and cookies', async () => {
        await load(at('/'));
        await web.controller.runJavaScript("sessionStorage.setItem('socketToken', 'porteur-1'); document.cookie = 'session=s1; path=/'");
        await load(at('/second'));
        await web.controller.runJavaScript(handOffScript('jeton "spécial"\n'));
        await expect
          .poll(() => web.registrations())
          .toEqual([{ token: 'jeton "spécial"\n', authorization: 'Bearer porteur-1', cookie: 'session=s1' }]);
      });

      const scriptFailures = fixture.cannot?.reportScriptFailures;
      it.skipIf(scriptFailures !== undefined).each([
        ['a throwing script', "throw new Error('non')"],
        ['a syntax error', 'function ('],
      ])(`complete with a failure for %s${scriptFailures ? ` (not here: ${scriptFailures})` : ''}`, async (_name, script) => {
        await load(at('/'));
        await expect(web.controller.runJavaScript(script)).rejects.toBeDefined();
      });

      it('that give back a promise which never settles do not hold up later calls', async () => {
        await load(at('/'));
        await web.controller.runJavaScript('new Promise(() => {})');
        expect(await web.controller.canGoBack()).toBe(false);
      });

      it('report the failed address, not an error page, as the current address', async () => {
        const url = `${web.refused}/chat`;
        await load(url);
        expect(await web.controller.currentUrl()).toBe(url);
      });
    });

    describe('file choosers', () => {
      let requests: FileChooserRequest[];
      let answer: string[];

      beforeEach(async () => {
        requests = [];
        answer = [];
        await web.controller.setOnShowFileSelector(async (request) => {
          requests.push(request);
          return answer;
        }, { mounted: true });
        await load(at('/uploads'));
      });

      it.each<{ id: FileInputId; request: FileChooserRequest }>([
        { id: 'single', request: { acceptedTypes: ['image/*'], mode: 'openOne' } },
        { id: 'multiple', request: { acceptedTypes: ['image/*', 'video/mp4'], mode: 'openMany' } },
        { id: 'noAccept', request: { acceptedTypes: [], mode: 'openOne' } },
      ])('the $id input asks the handler with its accept list and mode', async ({ id, request }) => {
        await web.activateFileInput(id);
        expect(requests).toEqual([request]);
      });

      it('the files answered reach the input, in order', async () => {
        answer = web.fileAddresses(['b.png', 'a.png', 'c.mp4']);
        expect(await web.activateFileInput('multiple')).toEqual(['b.png', 'a.png', 'c.mp4']);
      });

      it('the empty answer leaves nothing chosen', async () => {
        answer = [];
        expect(await web.activateFileInput('single')).toEqual([]);
      });
    });

    describe('permission requests', () => {
      it('carry the asking origin and the recognised resources; a grant lets the page use the camera', async () => {
        answerPermission = (request) => void request.grant([camera]);
        await load(at('/camera'));
        expect(await web.askCamera('top')).toBe('granted');
        expect(permissionRequests.map((r) => [new URL(r.origin).origin, r.resources])).toEqual([[web.service, ['camera']]]);
      });

      it('from a nested frame of another origin carry that origin; a deny gives NotAllowedError', async () => {
        await load(at('/foreign-frame'));
        expect(await web.askCamera('foreign')).toBe('NotAllowedError');
        expect(permissionRequests.map((r) => new URL(r.origin).origin)).toEqual([web.foreign]);
      });

      it('with no recognised resource never reach the handler', async () => {
        answerPermission = (request) => void request.grant(request.resources.map((r) => platformIdentifierOf[r]));
        await load(at('/camera'));
        expect(await web.askUnrecognised()).not.toBe('granted');
        expect(permissionRequests).toEqual([]);
      });
    });
  });
}
