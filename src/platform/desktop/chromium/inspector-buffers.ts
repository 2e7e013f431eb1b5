// Playwright turns on DevTools' network tracking in the page's renderer with its default
// buffers, and the renderer then keeps the body of every response of every frame, so that it
// could hand it over later, up to about 200 MB (Network.enable's maxTotalBufferSize): with each
// navigation the window's renderer grows by the size of the page, for hours. The host never asks
// for a response's body, so it turns the buffers down to nothing on each of Playwright's
// sessions of the page; calling Network.enable again changes only the limits (Chromium's
// third_party/blink/renderer/core/inspector/inspector_network_agent.cc). A response's body can
// no longer be read through Playwright ("evicted from inspector cache").
import type { Page } from 'playwright-core';
import { serverPageOf } from './playwright-server';

interface ProtocolSession {
  send(method: 'Network.enable', params: { maxTotalBufferSize: number; maxResourceBufferSize: number }): Promise<unknown>;
}

interface ServerPage {
  readonly delegate?: { readonly _networkManager?: { readonly _sessions?: Map<ProtocolSession, unknown> } };
}

const limited = new WeakSet<ProtocolSession>();

/**
 * Has the renderer keep no response body for Playwright's sessions of the page, those it has now
 * (the page's, and any of its frames in other processes); returns false when they cannot be
 * reached (Playwright runs in another process).
 */
export async function keepNoResponseBodies(page: Page): Promise<boolean> {
  const sessions = (serverPageOf(page) as ServerPage | undefined)?.delegate?._networkManager?._sessions;
  if (!(sessions instanceof Map)) return false;
  const fresh = [...sessions.keys()].filter((session) => !limited.has(session));
  for (const session of fresh) limited.add(session);
  await Promise.all(fresh.map((session) => session.send('Network.enable', { maxTotalBufferSize: 0, maxResourceBufferSize: 0 }).catch(() => {})));
  return true;
}
