// Playwright's records of old requests, let go on real Chromium.
import type { Browser, Response } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { forgetOldRecords } from '../src/platform/desktop/chromium/playwright-records';
import { launchChromium, startPageServer, type PageServer } from './support/chromium';

let server: PageServer;
let origin: string;
// The records are the whole browser's: each test has one of its own.
let browser: Browser;

beforeAll(async () => {
  server = await startPageServer();
  origin = server.origin;
});
afterAll(() => server?.close());
beforeEach(async () => {
  browser = await launchChromium();
});
afterEach(() => browser?.close());

async function navigations(count: number): Promise<{ page: Awaited<ReturnType<Browser['newPage']>>; responses: Response[] }> {
  const page = await browser.newPage();
  const responses: Response[] = [];
  for (let index = 0; index < count; index++) responses.push((await page.goto(`${origin}/page-${index}`))!);
  return { page, responses };
}

describe('Playwright’s records of requests', () => {
  it('are let go but for the newest, once there are twice as many as kept', async () => {
    const { page, responses } = await navigations(10);
    expect(forgetOldRecords(page, 3)).toBe(true);
    for (const forgotten of responses.slice(0, 7)) await expect(forgotten.request().response()).rejects.toThrow();
    for (const kept of responses.slice(7)) expect((await kept.request().response())?.url()).toBe(kept.url());
  });

  it('are all kept while there are no more than twice as many as kept', async () => {
    const { page, responses } = await navigations(6);
    expect(forgetOldRecords(page, 3)).toBe(true);
    for (const kept of responses) expect((await kept.request().response())?.url()).toBe(kept.url());
  });
});
