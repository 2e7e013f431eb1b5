// A frame's navigation into a process of its own, whose new target Chromium detaches before the
// host lets it go: Chromium would hold that navigation for ever. The host asks a GET again, and
// reports what it cannot ask again. The detach is made here by the test itself, through the same
// command path as Chromium's own (the target's session detached while it waits).
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { CdpSession } from '../src/platform/desktop/cdp/connection';
import type { ChromiumProcess } from '../src/platform/desktop/chromium/launch';
import { followTargets } from '../src/platform/desktop/chromium/targets';
import { launchHostChromium, startPageServer, type PageServer } from './support/chromium';

let server: PageServer;
let chromium: ChromiumProcess;
/** The frames' own site, which Chromium draws in another process than the isolated window's origin. */
let framesOrigin: string;
const notes: string[] = [];
const pages = new Map<string, CdpSession>();
/** The next frame target is detached by its set-up instead of being set up. */
let detachNext = false;

beforeAll(async () => {
  server = await startPageServer((request) => (request.url === '/fenetre' ? '<iframe name="vue"></iframe>' : `<p>${request.method} ${request.url}</p>`));
  framesOrigin = server.origin.replace('127.0.0.1', 'localhost');
  chromium = launchHostChromium(server.origin);
  await followTargets(
    chromium.connection,
    async ({ session, info, parent }) => {
      if (info.type === 'iframe' && detachNext) {
        detachNext = false;
        return parent.send('Target.detachFromTarget', { sessionId: session.id });
      }
      await Promise.all([session.send('Page.enable'), session.send('Network.enable')]);
      // A page is navigated once its set-up is in: a page's commands wait while it navigates.
      pages.set(info.targetId, session);
    },
    (text) => notes.push(text),
  );
});
afterAll(async () => {
  await chromium?.close();
  await server?.close();
});

/** A page of the window's origin with an empty frame, the frame's id, and the addresses its frame commits. */
async function windowWithFrame(): Promise<{ page: CdpSession; frameId: string; committed: string[] }> {
  const { targetId } = await chromium.connection.browser.send('Target.createTarget', { url: 'about:blank' });
  await vi.waitFor(() => expect(pages.has(targetId)).toBe(true));
  const page = pages.get(targetId)!;
  const loaded = new Promise((resolve) => void page.on('Page.loadEventFired', resolve));
  await page.send('Page.navigate', { url: `${server.origin}/fenetre` });
  await loaded;
  const { frameTree } = await page.send('Page.getFrameTree');
  const frameId = frameTree.childFrames![0]!.frame.id;
  const committed: string[] = [];
  const heard = (session: CdpSession): void =>
    void session.on('Page.frameNavigated', ({ frame }) => {
      if (frame.id === frameId) committed.push(frame.url);
    });
  heard(page);
  page.on('Target.attachedToTarget', ({ sessionId }) => heard(chromium.connection.session(sessionId)!));
  return { page, frameId, committed };
}

describe('a frame’s navigation whose new target is detached before it is let go', () => {
  it.each([
    {
      case: 'a load asked by the host',
      go: (page: CdpSession, frameId: string, url: string) => page.send('Page.navigate', { url, frameId }),
    },
    {
      case: 'a script of the page',
      go: (page: CdpSession, _frameId: string, url: string) => page.send('Runtime.evaluate', { expression: `frames[0].location.href = ${JSON.stringify(url)}` }),
    },
  ])('is asked again when it was a GET: $case', async ({ go }) => {
    const { page, frameId, committed } = await windowWithFrame();
    const url = `${framesOrigin}/salons?vue=${frameId}`;
    detachNext = true;
    void go(page, frameId, url).catch(() => {});
    await vi.waitFor(() => expect(committed).toEqual([url]), { timeout: 10_000 });
    expect(notes).toContain(`navigation retenue par Chromium, reprise : ${url}`);
  });

  it('is reported, and not asked again as a GET, when it was a form’s POST', async () => {
    const { page, frameId, committed } = await windowWithFrame();
    const url = `${framesOrigin}/profil?vue=${frameId}`;
    detachNext = true;
    await page.send('Runtime.evaluate', {
      expression: `(() => { const form = document.createElement('form'); form.method = 'post'; form.target = 'vue'; form.action = ${JSON.stringify(url)}; document.body.append(form); form.submit(); })()`,
    });
    await vi.waitFor(() => expect(notes).toContain(`navigation retenue par Chromium, non reprise : POST ${url}`), { timeout: 10_000 });
    // Chromium holds it still: nothing committed in the frame.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(committed).toEqual([]);
  });
});
