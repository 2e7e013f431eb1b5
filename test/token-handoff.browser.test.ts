// The hand-off script in a real browser engine, against a local back end that records what the
// page sends.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { handOffScript } from '../src/web/token-handoff';
import { launchChromium } from './support/chromium';

interface Registration {
  method: string;
  path: string;
  contentType: string | undefined;
  authorization: string | undefined;
  cookie: string | undefined;
  body: string;
}

let browser: Browser;
let server: Server;
let origin: string;
/** Another origin that records every request it receives; the script must send it nothing. */
let elsewhere: Server;
let elsewhereOrigin: string;
/**
 * Shared by all the tests of this file. The base-address test expects it empty, so a test that
 * itself loads a page from elsewhere has to empty it again.
 */
const requestsElsewhere: string[] = [];
/**
 * Resolver of the hand-off in progress, set by handOff and called by the server. There is a single
 * slot, so hand-offs must run one after another.
 */
let waiting: ((registration: Registration) => void) | undefined;
const registrations: Registration[] = [];

/**
 * The page gathers its own uncaught errors and unhandled rejections in window.problems. The
 * listeners are part of the document, so they are in place before a test evaluates the script.
 */
const chatPage = `<!doctype html><meta charset="utf-8"><title>chat</title><script>
  window.problems = [];
  window.addEventListener('error', (e) => problems.push('error: ' + e.message));
  window.addEventListener('unhandledrejection', (e) => problems.push('rejection: ' + e.reason));
</script>`;

async function readBody(request: IncomingMessage): Promise<string> {
  // Chunks are joined as bytes and decoded once: a character of several bytes, such as é or an
  // emoji, may be split between two chunks and would be garbled if each were decoded alone.
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

beforeAll(async () => {
  // Each request is answered in full before anything else can fail: nothing is left floating.
  server = createServer((request, response) => void answer(request, response));
  async function answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (request.url === '/api/fcm/register') {
      const registration: Registration = {
        method: request.method ?? '',
        path: request.url,
        contentType: request.headers['content-type'],
        authorization: request.headers.authorization,
        cookie: request.headers.cookie,
        body: await readBody(request),
      };
      registrations.push(registration);
      response.writeHead(204).end();
      // The reply has been ended before the waiting test wakes, as that test may close its page
      // straight away.
      waiting?.(registration);
      return;
    }
    // Loading the chat page is what gives the browser the session cookie that the registrations
    // are later expected to carry.
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Set-Cookie': 'session=abc123; Path=/; SameSite=Lax' });
    // The request's URL is only a path and query, so it needs some origin to be parsed against.
    // Without a base parameter get returns null and the page is served without a base element.
    const base = new URL(request.url ?? '/', origin).searchParams.get('base');
    response.end(base === null ? chatPage : `<base href="${base}">${chatPage}`);
  }
  elsewhere = createServer((request, response) => {
    // Recorded before the method is looked at. A cross-origin POST of JSON would thus show up even
    // if the browser stopped at its OPTIONS preflight, which gets a 404 here.
    requestsElsewhere.push(`${request.method} ${request.url}`);
    if (request.method === 'GET') response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(chatPage);
    else response.writeHead(404).end();
  });
  // Port 0 lets the system choose a free port, so the origins can be built only once both servers
  // are listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  elsewhereOrigin = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}`;
  browser = await launchChromium();
});

afterAll(async () => {
  // The browser goes first: a server's close calls back only when its connections have ended, and
  // the browser may still hold some open.
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
  await new Promise((resolve) => elsewhere?.close(resolve));
});

/**
 * Storage belongs to an origin, so the page is loaded first and filled afterwards. An undefined
 * value leaves the key absent, while an empty string is really stored; the bearer cases depend on
 * that difference. Each newPage has a browser context of its own, so no storage or cookie carries
 * over between tests.
 */
async function chatPageWith(storage: { session?: string; local?: string }, base?: string): Promise<Page> {
  const page = await browser.newPage();
  await page.goto(base === undefined ? `${origin}/chat` : `${origin}/chat?base=${encodeURIComponent(base)}`);
  await page.evaluate(({ session, local }) => {
    if (session !== undefined) sessionStorage.setItem('socketToken', session);
    if (local !== undefined) localStorage.setItem('token', local);
  }, storage);
  return page;
}

async function handOff(page: Page, token: string): Promise<Registration> {
  // The resolver is set before the script runs, because the registration may reach the server
  // before evaluate returns. If the script sends nothing, this promise stays pending and the test
  // ends by its timeout.
  const received = new Promise<Registration>((resolve) => (waiting = resolve));
  await page.evaluate(handOffScript(token, origin));
  const registration = await received;
  waiting = undefined;
  return registration;
}

describe('the hand-off script in a page', () => {
  // Tokens that would break if pasted raw into source text: a quote ends a string literal, a
  // backslash starts an escape, a line break is a syntax error inside quotes. The backslash case
  // is a\b\\c once its own literal is read, and must arrive with those three backslashes.
  it.each([
    ['plain', 'fcm:APA91b-xyz_123'],
    ['double quote', 'a"b'],
    ['backslash', 'a\\b\\\\c'],
    ['line break', 'line1\nline2\r\n'],
    ['line separator', 'a\u2028b\u2029c'],
    ['non-ASCII letters', 'jeton-éàç-日本-😀'],
    ['lone surrogate', 'x\ud800y'],
    ['controls', '\u0000\u0007\u001f'],
    ['script-looking', '"});alert(1);({"'],
  ])('posts a token with a %s unchanged', async (_name, token) => {
    const page = await chatPageWith({ session: 'bearer-1' });
    try {
      const registration = await handOff(page, token);
      expect(registration.method).toBe('POST');
      expect(registration.path).toBe('/api/fcm/register');
      expect(registration.contentType).toBe('application/json');
      const body = JSON.parse(registration.body) as unknown;
      // A lone surrogate cannot travel as UTF-8: the page's serialiser escapes it, and the
      // back end reads back exactly what the page was given.
      expect(body).toEqual({ token });
      expect(Object.keys(body as object)).toEqual(['token']);
    } finally {
      await page.close();
    }
  });

  // The session token wins over the local one, and an empty string counts as no token: an empty
  // session falls back to local-bearer. With neither, the request still goes out, but without an
  // Authorization header.
  it.each([
    { storage: { session: 'sess-bearer', local: 'local-bearer' }, authorization: 'Bearer sess-bearer' },
    { storage: { session: '', local: 'local-bearer' }, authorization: 'Bearer local-bearer' },
    { storage: { local: 'local-bearer' }, authorization: 'Bearer local-bearer' },
    { storage: { session: '', local: '' }, authorization: undefined },
    { storage: {}, authorization: undefined },
  ])('sends the page’s bearer and cookie with storage $storage', async ({ storage, authorization }) => {
    const page = await chatPageWith(storage);
    try {
      const registration = await handOff(page, 'tok');
      expect(registration.authorization).toBe(authorization);
      expect(registration.cookie).toBe('session=abc123');
    } finally {
      await page.close();
    }
  });

  it('posts to the page’s own origin when the page’s base address names another one', async () => {
    const page = await chatPageWith({ session: 'bearer-1' }, `${elsewhereOrigin}/`);
    try {
      // Confirms that the base element took effect. Otherwise a script using a relative address
      // would pass this test too.
      expect(await page.evaluate(() => document.baseURI)).toBe(`${elsewhereOrigin}/`);
      const registration = await handOff(page, 'tok-base');
      expect(registration).toMatchObject({ method: 'POST', path: '/api/fcm/register', authorization: 'Bearer bearer-1', cookie: 'session=abc123' });
      expect(JSON.parse(registration.body)).toEqual({ token: 'tok-base' });
      // The one request the script makes has reached the page's own origin: nothing else goes out.
      expect(requestsElsewhere).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('reads nothing and sends nothing in a page of another origin, which may have replaced the service’s', async () => {
    const page = await browser.newPage();
    try {
      // Another origin of the same site: its storage is readable and its cookies go with its requests.
      await page.goto(`${elsewhereOrigin}/chat`);
      const touched = await page.evaluate((script) => {
        const seen: string[] = [];
        // Stored before getItem is wrapped, so that there is a token to find.
        sessionStorage.setItem('socketToken', 'porteur-ailleurs');
        // eslint-disable-next-line @typescript-eslint/unbound-method -- called below on the storage it is asked of, as the page would
        const getItem = Storage.prototype.getItem;
        // Replaced on the prototype, so that calls on sessionStorage and localStorage are both
        // noted.
        Storage.prototype.getItem = function (key: string) {
          seen.push(`read ${key}`);
          return getItem.call(this, key);
        };
        const fetchOriginal = window.fetch.bind(window);
        window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
          seen.push(`fetch ${input instanceof Request ? input.url : String(input)}`);
          return fetchOriginal(input, init);
        };
        // The script made for the service's pages, run in this one.
        (0, eval)(script);
        return seen;
      }, handOffScript('tok-ailleurs', origin));
      expect(touched).toEqual([]);
      // The list also holds the GET that loaded this page, hence the filter on the registration
      // path.
      expect(requestsElsewhere.filter((request) => request.includes('/api/fcm/register'))).toEqual([]);
    } finally {
      await page.close();
      // Clears that page load from the shared list, even when an expectation above has failed.
      requestsElsewhere.length = 0;
    }
  });

  it('raises nothing in the page when its storage throws', async () => {
    const page = await chatPageWith({});
    try {
      await page.evaluate(() => {
        // The getter throws as soon as sessionStorage is touched, before any getItem could be
        // called on it.
        Object.defineProperty(window, 'sessionStorage', {
          get() {
            throw new DOMException('refusé', 'SecurityError');
          },
        });
      });
      // The script is synchronous up to its request: had it gone on, fetch would have been called by now.
      const fetched = await page.evaluate((script) => {
        let calls = 0;
        const fetchOriginal = window.fetch.bind(window);
        window.fetch = (input: RequestInfo | URL, init?: RequestInit) => (calls++, fetchOriginal(input, init));
        (0, eval)(script);
        return calls;
      }, handOffScript('tok', origin));
      // Unreadable storage differs from empty storage: an empty one still leads to a request
      // without a bearer, this one to no request at all.
      expect(fetched).toBe(0);
      expect(await page.evaluate(() => (window as unknown as { problems: string[] }).problems)).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('raises nothing in the page when the back end refuses the connection', async () => {
    // A page whose own server has gone away: the POST meets a refused connection.
    const gone = createServer((_request, response) => response.writeHead(200, { 'Content-Type': 'text/html' }).end(chatPage));
    await new Promise<void>((resolve) => gone.listen(0, '127.0.0.1', resolve));
    const goneOrigin = `http://127.0.0.1:${(gone.address() as AddressInfo).port}`;
    const page = await browser.newPage();
    const pageErrors: Error[] = [];
    page.on('pageerror', (error) => pageErrors.push(error));
    // Listening starts before the page is loaded, so the failure cannot be missed. It resolves
    // with the browser's error text for the first request that fails.
    const failed = new Promise<string | undefined>((resolve) => page.on('requestfailed', (r) => resolve(r.failure()?.errorText)));
    try {
      await page.goto(`${goneOrigin}/chat`);
      await page.evaluate(() => sessionStorage.setItem('socketToken', 'b'));
      const closed = new Promise((resolve) => gone.close(resolve));
      // close stops new connections but waits for the open ones, and the page may keep one alive.
      // They are cut before the await, which could otherwise hang.
      gone.closeAllConnections();
      await closed;
      await page.evaluate(() => {
        // Keeps hold of the request the script makes, to know when it has failed.
        const fetchOriginal = window.fetch.bind(window);
        window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
          const request = fetchOriginal(input, init);
          (window as unknown as { request: Promise<unknown> }).request = request;
          // The very promise that fetch made is returned, so a rejection the script leaves
          // unhandled is still reported by the page.
          return request;
        };
      });
      // Made for the page's own origin: a script made for another one sends nothing, and there
      // would be no failed request to wait for.
      await page.evaluate(handOffScript('tok', goneOrigin));
      expect(await failed).toBe('net::ERR_CONNECTION_REFUSED');
      // The browser reports a rejection nobody handled in a task after the one in which it failed.
      await page.evaluate(async () => {
        await (window as unknown as { request: Promise<unknown> }).request.catch(() => {});
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
      expect(await page.evaluate(() => (window as unknown as { problems: string[] }).problems)).toEqual([]);
      expect(pageErrors).toEqual([]);
    } finally {
      await page.close();
    }
  });
});
