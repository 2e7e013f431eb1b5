// Playwright's own side of a page, reached through its in-process connection: what the host
// must tell it that nothing public can. playwright-core is pinned to an exact version in
// package.json for this reason.
import type { Frame, Page } from 'playwright-core';

interface ClientConnection {
  toImpl?(value: unknown): unknown;
}

/** The server's side of the page's connection, or undefined when Playwright runs in another process. */
export function serverConnectionOf(page: Page): unknown {
  const connection = (page as unknown as { _connection?: ClientConnection })._connection;
  return connection?.toImpl?.(connection);
}

/** The server's object for the page, or undefined when Playwright runs in another process. */
export function serverPageOf(page: Page): unknown {
  const connection = (page as unknown as { _connection?: ClientConnection })._connection;
  try {
    return connection?.toImpl?.(page);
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
  const connection = (frame as unknown as { _connection?: ClientConnection })._connection;
  let server: ServerFrame | undefined;
  let session: FrameSession | undefined;
  try {
    server = connection?.toImpl?.(frame) as ServerFrame | undefined;
    session = server && server._page?.delegate?._sessionForFrame?.(server);
  } catch {
    return undefined; // a detached frame: its goto says so
  }
  const navigate = session?._navigate;
  if (!server || !session || typeof navigate !== 'function') return undefined;
  const frameOnServer = server;
  return (url) => navigate.call(session, frameOnServer, url, undefined);
}
