// The host's CDP calls and a web view's navigations, made from Playwright's own side, on real
// Chromium: they must be direct with the pinned playwright-core, answer and report as Playwright's
// client would, and fail recognisably once their page has closed.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { directSession } from '../src/platform/desktop/chromium/direct-session';
import { followNavigations, type FrameNavigation } from '../src/platform/desktop/chromium/frame-navigations';
import { directNavigation } from '../src/platform/desktop/chromium/playwright-server';
import { ShellClosedError, ShellPage } from '../src/platform/desktop/shell/shell-page';
import { shellApiName } from '../src/platform/desktop/shell/wire';
import { launchChromium, startPageServer, type PageServer } from './support/chromium';

/**
 * One server and one browser serve all the tests here; each test opens its own page and closes it.
 */
let server: PageServer;
let origin: string;
let browser: Browser;

beforeAll(async () => {
  server = await startPageServer();
  origin = server.origin;
  browser = await launchChromium();
});
afterAll(async () => {
  // Either may be unset if `beforeAll` failed partway: the optional calls keep that first error
  // from being followed by another.
  await browser?.close();
  await server?.close();
});

/**
 * Gives a port that has just been released. Port 0 lets the system choose a free one, and waiting
 * for the close makes sure the server no longer listens when the number is used.
 */
async function closedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/**
 * The iframe has no address, so it starts on an empty document. Its name is how the navigation
 * test finds it among the page's frames.
 */
async function pageWithFrame(): Promise<Page> {
  const page = await browser.newPage();
  await page.goto(`${origin}/shell`);
  await page.evaluate(() => {
    const iframe = document.createElement('iframe');
    iframe.name = 'vue';
    document.body.append(iframe);
  });
  return page;
}

describe('a direct CDP session', () => {
  it('skips Playwright’s client, answers commands and reports its events in order', async () => {
    const page = await browser.newPage();
    const session = directSession(await page.context().newCDPSession(page));
    // Without this check the rest could pass through Playwright's client just as well, and the
    // test would no longer show that the direct way works.
    expect(session.direct).toBe(true);
    const logged: string[] = [];
    // Listening starts before `Runtime.enable`, so no console event can come before its listener.
    session.on('Runtime.consoleAPICalled', ({ args }) => logged.push(String(args[0]?.value)));
    await session.send('Runtime.enable');
    // The value of the last expression is the answer: 6 * 7 gives 42, after the three words have
    // been logged.
    const { result } = await session.send('Runtime.evaluate', { expression: '["un", "deux", "trois"].forEach((word) => console.log(word)); 6 * 7', returnByValue: true });
    expect(result.value).toBe(42);
    // The answer to the command does not prove that the events have been handled, so the list is
    // given time to fill. Its exact order is still required.
    await vi.waitFor(() => expect(logged).toEqual(['un', 'deux', 'trois']));
    await page.close();
  });

  it('makes a shell call on a page that closes fail as closed, and a posted one quietly', async () => {
    const page = await browser.newPage();
    // A shell whose calls never answer: they are under way when the page closes.
    await page.evaluate((name) => Object.defineProperty(window, name, { value: { setTitle: () => new Promise(() => {}) } }), shellApiName);
    const shell = new ShellPage(page);
    await shell.install();
    const written = vi.spyOn(process.stderr, 'write');
    // The handler is attached at once and turns the failure into a value. The call fails while
    // `page.close()` is awaited, before anyone looks at `failure`, and would otherwise count as an
    // unhandled rejection.
    const failure = shell.call('setTitle', 'Quenor Ruzuv').catch((error: unknown) => error);
    shell.post('setTitle', 'Quenor Ruzuv');
    await page.close();
    expect(await failure).toBeInstanceOf(ShellClosedError);
    // A posted call returns no promise to wait on: this pause leaves time for its failure to be
    // written, if it were going to be.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Only lines starting with `shell ` count, since other code in the process may write to the
    // error stream meanwhile.
    expect(written.mock.calls.filter(([text]) => String(text).startsWith('shell '))).toEqual([]);
    written.mockRestore();
  });
});

describe('a direct navigation of a frame', () => {
  it('is followed by Playwright as its goto would be: committed documents and failures before commit', async () => {
    const page = await pageWithFrame();
    const frame = page.frames().find((candidate) => candidate.name() === 'vue')!;
    const navigate = directNavigation(frame);
    expect(navigate).toBeDefined();
    const seen: FrameNavigation[] = [];
    // Followed before the first navigation, so that its commit cannot be missed.
    followNavigations(frame, (navigation) => seen.push(navigation));

    await navigate!(`${origin}/accueil`);
    await vi.waitFor(() => expect(seen).toContainEqual({ type: 'newDocument', url: `${origin}/accueil` }));
    // Playwright's own view of the frame must have moved too, although its `goto` was not used:
    // both the address and the content are read through it.
    expect(frame.url()).toBe(`${origin}/accueil`);
    expect(await frame.textContent('p')).toBe('/accueil');

    // A port nothing listens on any more: the connection is refused before any document commits
    // (then Chromium's error page does).
    const refusing = `http://127.0.0.1:${await closedPort()}/`;
    // Whether the call itself rejects does not matter here: the failure is expected from the
    // followed navigations.
    await navigate!(refusing).catch(() => {});
    const failed = { type: 'failed', url: refusing, errorText: 'net::ERR_CONNECTION_REFUSED' };
    // Looks for the failure anywhere in the list, which also holds the earlier commit and may hold
    // the error page's.
    await vi.waitFor(() => expect(seen).toContainEqual(failed));
    await page.close();
  });
});
