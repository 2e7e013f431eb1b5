// What a renderer keeps of its pages' requests for the host's DevTools session, on real Chromium
// started as the host starts it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CdpSession } from '../src/platform/desktop/cdp/connection';
import { ChromiumProcess } from '../src/platform/desktop/chromium/launch';
import { forgetRequestRecords, noBodies } from '../src/platform/desktop/web-view/request-records';
import { startPageServer, type PageServer } from './support/chromium';

let server: PageServer;
let origin: string;
let chromium: ChromiumProcess;
/** The Accept-Language of each document request, by path. */
const languages = new Map<string, string | undefined>();

beforeAll(async () => {
  server = await startPageServer((request) => {
    languages.set(request.url ?? '', request.headers['accept-language']);
    return request.url === '/shell' ? '<iframe name="web"></iframe>' : `<p>${request.url}</p>`;
  });
  origin = server.origin;
  chromium = ChromiumProcess.launch({ headless: true, localHosts: {}, offlineElsewhere: true, trustedSpki: '', windowSize: { width: 412, height: 860 }, appUrl: 'about:blank' });
});
afterAll(async () => {
  await chromium?.close();
  await server?.close();
});

interface Page {
  readonly session: CdpSession;
  /** Loads the address in the frame named web, resolving with its document's request id. */
  goto(path: string): Promise<string>;
}

/** A page holding one iframe, with the network followed as `enable` says. */
async function pageWithFrame(enable: Parameters<CdpSession['send']>[1] | undefined): Promise<Page> {
  const { browser } = chromium.connection;
  const { targetId } = await browser.send('Target.createTarget', { url: 'about:blank' });
  const { sessionId } = await browser.send('Target.attachToTarget', { targetId, flatten: true });
  const session = chromium.connection.session(sessionId)!;
  await session.send('Page.enable');
  await session.send('Network.enable', enable as never);
  const loaded = (): Promise<unknown> => new Promise((resolve) => void session.on('Page.frameStoppedLoading', resolve));
  let stopped = loaded();
  await session.send('Page.navigate', { url: `${origin}/shell` });
  await stopped;
  const { frameTree } = await session.send('Page.getFrameTree');
  const frameId = frameTree.childFrames![0]!.frame.id;
  return {
    session,
    async goto(path) {
      stopped = loaded();
      const { loaderId } = await session.send('Page.navigate', { url: `${origin}${path}`, frameId });
      await stopped;
      return loaderId!;
    },
  };
}

/** Each response's body, or why it cannot be read. */
const bodiesOf = (page: Page, requestIds: string[]): Promise<string[]> =>
  Promise.all(requestIds.map((requestId) => page.session.send('Network.getResponseBody', { requestId }).then(({ body }) => body, (error: Error) => error.message)));

describe('the renderer’s records of a frame’s requests', () => {
  it('keep every response body by default', async () => {
    const page = await pageWithFrame(undefined);
    expect(await bodiesOf(page, [await page.goto('/first'), await page.goto('/second')])).toEqual(['<p>/first</p>', '<p>/second</p>']);
  });

  it('keep no body once the buffers are turned down, neither of the document gone nor of the one shown', async () => {
    const page = await pageWithFrame(noBodies);
    for (const body of await bodiesOf(page, [await page.goto('/first'), await page.goto('/second')])) expect(body).toMatch(/evicted from inspector cache/);
  });

  it('are forgotten, and the buffers stay down, when tracking starts again', async () => {
    const page = await pageWithFrame(noBodies);
    const requests = [await page.goto('/first'), await page.goto('/second')];
    await forgetRequestRecords(page.session);
    for (const body of await bodiesOf(page, requests)) expect(body).toMatch(/No resource with given identifier/);
    // Tracking goes on: the next document is seen, and its body is not kept.
    expect(await bodiesOf(page, [await page.goto('/third')])).toEqual([expect.stringMatching(/evicted from inspector cache/)]);
  });

  it('are forgotten without changing the language the profile gives each request', async () => {
    const page = await pageWithFrame(noBodies);
    await page.goto('/second');
    await forgetRequestRecords(page.session);
    await page.goto('/after');
    expect([languages.get('/second'), languages.get('/after')]).toEqual([expect.stringMatching(/^fr-FR/), expect.stringMatching(/^fr-FR/)]);
  });
});
