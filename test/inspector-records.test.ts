// What the window's renderer keeps of its pages' requests for Playwright, on real Chromium.
import type { Browser, Page, Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { forgetRequestRecords, keepNoResponseBodies } from '../src/platform/desktop/chromium/inspector-records';
import { launchChromium, startPageServer, type PageServer } from './support/chromium';

let server: PageServer;
let origin: string;
let browser: Browser;
/** The Accept-Language of each document request, by path. */
const languages = new Map<string, string | undefined>();

beforeAll(async () => {
  // The map outlives a single test and keeps the latest value for a path, so a test must load a
  // path itself before reading its language.
  server = await startPageServer((request) => {
    languages.set(request.url ?? '', request.headers['accept-language']);
    return request.url === '/shell' ? '<iframe name="web"></iframe>' : `<p>${request.url}</p>`;
  });
  origin = server.origin;
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** The responses of a frame's two documents, the second one shown. */
async function twoDocuments(page: Page): Promise<Response[]> {
  await page.goto(`${origin}/shell`);
  const frame = page.frame({ name: 'web' })!;
  // The array's elements are evaluated in order: /second is requested once /first has answered,
  // and has replaced it by the time both responses are returned.
  return [(await frame.goto(`${origin}/first`))!, (await frame.goto(`${origin}/second`))!];
}

/** Each response's body, or why it cannot be read. */
const bodiesOf = (responses: Response[]): Promise<string[]> => Promise.all(responses.map((response) => response.text().catch((error: Error) => error.message)));

describe('the renderer’s records of a frame’s requests', () => {
  it('keep every response body for Playwright by default', async () => {
    const page = await browser.newPage();
    // The control case, with the buffers untouched; without it the failures expected below could
    // have any cause.
    expect(await bodiesOf(await twoDocuments(page))).toEqual(['<p>/first</p>', '<p>/second</p>']);
    await page.close();
  });

  it('keep no body once the buffers are turned down, neither of the document gone nor of the one shown', async () => {
    const page = await browser.newPage();
    expect(await keepNoResponseBodies(page)).toBe(true);
    for (const body of await bodiesOf(await twoDocuments(page))) expect(body).toMatch(/evicted from inspector cache/);
    await page.close();
  });

  it('are forgotten, and the buffers stay down, when tracking starts again', async () => {
    const page = await browser.newPage();
    // Loaded with the buffers at their default, so these bodies would be readable if the next call
    // did nothing.
    const responses = await twoDocuments(page);
    expect(await forgetRequestRecords(page)).toBe(true);
    // The wording tells two states apart. Here the renderer no longer knows the request at all,
    // whereas 'evicted from inspector cache' means that it knows the request but has dropped its
    // body.
    for (const body of await bodiesOf(responses)) expect(body).toMatch(/No resource with given identifier/);
    // Tracking goes on: the next document is seen, and its body is not kept.
    const third = await page.frame({ name: 'web' })!.goto(`${origin}/third`);
    expect(third?.url()).toBe(`${origin}/third`);
    // This test never calls keepNoResponseBodies, so the eviction shows that forgetRequestRecords
    // turns the buffers down by itself when it restarts tracking.
    expect(await bodiesOf([third!])).toEqual([expect.stringMatching(/evicted from inspector cache/)]);
    await page.close();
  });

  it('are forgotten without undoing what the page emulates: its language still goes with each request', async () => {
    // The locale makes Playwright set the page's Accept-Language, an emulation that restarting the
    // tracking could easily lose.
    const page = await browser.newPage({ locale: 'fr-FR' });
    await twoDocuments(page);
    expect(await forgetRequestRecords(page)).toBe(true);
    await page.frame({ name: 'web' })!.goto(`${origin}/after`);
    // /second was requested before the records were forgotten and /after afterwards. Only the
    // start is matched, since the header may list further languages.
    expect([languages.get('/second'), languages.get('/after')]).toEqual([expect.stringMatching(/^fr-FR/), expect.stringMatching(/^fr-FR/)]);
    await page.close();
  });
});
