// Playwright's own side of its client's objects, reached through its in-process connection: what
// the host must tell it that nothing public can, and the shorter way to what it asks often.
// playwright-core is pinned to an exact version in package.json for this reason.
import type { CDPSession, Frame, Page } from 'playwright-core';

interface ClientConnection {
  toImpl?(value: unknown): unknown;
}

function connectionOf(client: Page | Frame | CDPSession): ClientConnection | undefined {
  return (client as unknown as { _connection?: ClientConnection })._connection;
}

/** The server's side of the page's connection, or undefined when Playwright runs in another process. */
export function serverConnectionOf(page: Page): unknown {
  const connection = connectionOf(page);
  return connection?.toImpl?.(connection);
}

/**
 * The server's object behind one of the client's (a page, a frame, a CDP session), or undefined
 * when Playwright runs in another process.
 */
export function serverObjectOf(client: Page | Frame | CDPSession): unknown {
  try {
    return connectionOf(client)?.toImpl?.(client);
  } catch {
    return undefined;
  }
}

/** Playwright's own objects behind a frame (server/frames.ts, server/chromium/crPage.ts). */
interface ServerFrame {
  readonly _page?: { readonly delegate?: { _sessionForFrame?(frame: ServerFrame): FrameSession | undefined } };
}
interface FrameSession {
  _navigate?(frame: ServerFrame, url: string, referrer: string | undefined): Promise<unknown>;
}

/**
 * Starts the frame's navigation as its `goto` would, with the same Page.navigate on the session of
 * the process drawing the frame, but from Playwright's own side: without the client's recorded
 * call and its two hops. Playwright follows it from Chromium's events as it follows any other.
 * Undefined when Playwright runs in another process.
 */
export function directNavigation(frame: Frame): ((url: string) => Promise<unknown>) | undefined {
  const server = serverObjectOf(frame) as ServerFrame | undefined;
  let session: FrameSession | undefined;
  try {
    session = server?._page?.delegate?._sessionForFrame?.(server);
  } catch {
    return undefined; // a detached frame: its goto says so
  }
  const navigate = session?._navigate;
  if (!server || !session || typeof navigate !== 'function') return undefined;
  return (url) => navigate.call(session, server, url, undefined);
}
