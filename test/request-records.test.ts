// What a renderer keeps of its pages' requests for the host's DevTools session, on real Chromium
// started as the host starts it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CdpSession } from '../src/platform/desktop/cdp/connection';
import type { ChromiumProcess } from '../src/platform/desktop/chromium/launch';
import { forgetRequestRecords, noBodies } from '../src/platform/desktop/web-view/request-records';
import { launchHostChromium, startPageServer, type PageServer } from './support/chromium';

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
  chromium = launchHostChromium();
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
  // A frame has loaded an address once that document has committed and the frame has stopped
  // loading after it: a stop heard before (the iframe's first empty document's) is not its own.
  const loaded = (frameId: string | undefined, url: string): Promise<unknown> =>
    new Promise((resolve) => {
      let committed = false;
      session.on('Page.frameNavigated', ({ frame }) => void ((frameId ?? frame.id) === frame.id && frame.url === url && (committed = true)));
      session.on('Page.frameStoppedLoading', (stopped) => void (committed && (frameId ?? stopped.frameId) === stopped.frameId && resolve(undefined)));
    });
  const shown = loaded(undefined, `${origin}/shell`);
  await session.send('Page.navigate', { url: `${origin}/shell` });
  await shown;
  const { frameTree } = await session.send('Page.getFrameTree');
  const frameId = frameTree.childFrames![0]!.frame.id;
  return {
    session,
    async goto(path) {
      const stopped = loaded(frameId, `${origin}${path}`);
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
