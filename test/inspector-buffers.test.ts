// The window's renderer keeps no response bodies for Playwright, on real Chromium.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keepNoResponseBodies } from '../src/platform/desktop/chromium/inspector-buffers';
import { launchChromium } from './support/chromium';

let server: Server;
let origin: string;
let browser: Browser;

beforeAll(async () => {
  // Each document's body is its own path, so a body read later shows which request it belongs to.
  // The shell supplies the named frame that the tests navigate.
  server = createServer((request, response) => {
    const body = request.url === '/shell' ? '<iframe name="web"></iframe>' : `<p>${request.url}</p>`;
    response.writeHead(200, { 'Content-Type': 'text/html' }).end(body);
  });
  // Port 0 lets the system choose a free port, which is why the origin can only be put together
  // after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await launchChromium();
});
afterAll(async () => {
  // The browser goes first, because the server's close callback waits for open connections to end.
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

/** The bodies of a frame's two documents, read once the second is shown, or why they cannot be. */
async function bodiesOfTwoDocuments(page: Page): Promise<string[]> {
  await page.goto(`${origin}/shell`);
  // The frame exists only once the shell is loaded. Going to /second replaces /first, so the later
  // reads cover one document that is gone and one on display.
  const frame = page.frame({ name: 'web' })!;
  const first = await frame.goto(`${origin}/first`);
  const second = await frame.goto(`${origin}/second`);
  return Promise.all([first!, second!].map((response) => response.text().catch((error: Error) => error.message)));
}

describe('the renderer’s network buffers', () => {
  // The control case: it shows that without the call both bodies are readable, so the eviction in
  // the next test is due to the call.
  it('keep every response body for Playwright by default', async () => {
    const page = await browser.newPage();
    expect(await bodiesOfTwoDocuments(page)).toEqual(['<p>/first</p>', '<p>/second</p>']);
    await page.close();
  });

  it('keep none once turned down, neither of the document gone nor of the one shown', async () => {
    const page = await browser.newPage();
    // Done on the blank page, before any navigation, so both documents load with the buffers
    // already down.
    expect(await keepNoResponseBodies(page)).toBe(true);
    const bodies = await bodiesOfTwoDocuments(page);
    for (const body of bodies) expect(body).toMatch(/evicted from inspector cache/);
    await page.close();
  });
});
