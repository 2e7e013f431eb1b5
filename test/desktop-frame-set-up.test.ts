// A frame that Chromium draws in a process of its own is let go right behind what the host sets up
// in it, without waiting for the answers: that set-up must still be in place when the frame's
// document runs its first script.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { CdpSession } from '../src/platform/desktop/cdp/connection';
import type { ChromiumProcess } from '../src/platform/desktop/chromium/launch';
import { followTargets } from '../src/platform/desktop/chromium/targets';
import { launchHostChromium, startPageServer, type PageServer } from './support/chromium';

let server: PageServer;
let chromium: ChromiumProcess;
/** The frames' own site, which Chromium draws in another process than the isolated window's origin. */
let framesOrigin: string;
let windowPage: CdpSession | undefined;
const frameSessions: CdpSession[] = [];

/** What a frame's document saw of the set-up at its first script. */
const firstScript = `<!doctype html><script>window.seenAtFirstScript = JSON.stringify({ script: window.setUpRan === true, binding: typeof window.noteSetUp });</script>`;

beforeAll(async () => {
  server = await startPageServer((request) => (request.url === '/fenetre' ? '<p>fenêtre</p>' : firstScript));
  framesOrigin = server.origin.replace('127.0.0.1', 'localhost');
  chromium = launchHostChromium(server.origin);
  await followTargets(chromium.connection, async ({ session, info }) => {
    if (info.type === 'iframe') frameSessions.push(session);
    await Promise.all([
      session.send('Page.enable'),
      session.send('Runtime.enable'),
      session.send('Page.addScriptToEvaluateOnNewDocument', { source: 'window.setUpRan = true;' }),
      session.send('Runtime.addBinding', { name: 'noteSetUp' }),
    ]);
    // The window is navigated once its set-up is in: a page's commands wait while it navigates.
    if (info.type === 'page') windowPage ??= session;
  });
  await vi.waitFor(() => expect(windowPage).toBeDefined());
  const loaded = new Promise((resolve) => void windowPage!.on('Page.loadEventFired', resolve));
  await windowPage!.send('Page.navigate', { url: `${server.origin}/fenetre` });
  await loaded;
});
afterAll(async () => {
  await chromium?.close();
  await server?.close();
});

/** What the document of the frame drawn by that session saw at its first script, once it ran. */
async function seenBy(session: CdpSession): Promise<unknown> {
  let seen: unknown;
  await vi.waitFor(
    async () => {
      const { result } = await session.send('Runtime.evaluate', { expression: 'window.seenAtFirstScript', returnByValue: true });
      expect(result.value).toBeTypeOf('string');
      seen = JSON.parse(result.value as string);
    },
    { timeout: 10_000 },
  );
  return seen;
}

describe('a frame drawn in a process of its own', () => {
  it('has its set-up in place at its first script, frame after frame', async () => {
    const seen: unknown[] = [];
    for (let round = 0; round < 6; round++) {
      const before = frameSessions.length;
      // A new iframe each time: each one gets a new target, let go as the first did.
      await windowPage!.send('Runtime.evaluate', {
        expression: `document.body.append(Object.assign(document.createElement('iframe'), { src: ${JSON.stringify(`${framesOrigin}/cadre?tour=${round}`)} }))`,
      });
      await vi.waitFor(() => expect(frameSessions.length).toBe(before + 1), { timeout: 10_000 });
      seen.push(await seenBy(frameSessions[before]!));
    }
    expect(seen).toEqual(Array.from({ length: 6 }, () => ({ script: true, binding: 'function' })));
  });
});
