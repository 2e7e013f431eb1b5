// Playwright's own side of a page, reached through its in-process connection: what the host
// must tell it that nothing public can. playwright-core is pinned to an exact version in
// package.json for this reason.
import type { Page } from 'playwright-core';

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
