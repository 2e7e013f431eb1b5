// Playwright keeps every request and response it has handed to this process (each navigation's
// document, in every frame, whether or not anyone listens) until it holds 10,000 of each: about
// 19 KB a navigation here, so an app that runs for long grows by some 190 MiB. It keeps every
// frame that has gone too (about 25 KB each: a page's frames go with each navigation). Nothing
// public lets them go. Its in-process connection can: this lets all but the newest requests go,
// as Playwright itself lets the oldest go past its bound, and every frame that has gone. A
// request let go can no longer be asked for more (its response, its headers); what the host
// reads of one it reads when the event comes. playwright-core is pinned to an exact version in
// package.json for this reason.
import type { Page } from 'playwright-core';
import { serverConnectionOf } from './playwright-server';

interface KeptRecord {
  readonly _object?: { readonly _detachedScope?: { isClosed(): boolean } };
  _dispose(reason: 'gc'): void;
}

interface ServerConnection {
  readonly _dispatchersByBucket: Map<string, Set<string>>;
  readonly _dispatcherByGuid: Map<string, KeptRecord>;
}

/** Requests (and responses) the host lets Playwright keep: those of the last navigations, many times over. */
export const keptRequests = 100;

const kinds = ['Request', 'Response'] as const;
const frames = 'Frame';

/** Playwright's side of the page's connection, when it runs in this process. */
function serverOf(page: Page): ServerConnection | undefined {
  const server = serverConnectionOf(page) as Partial<ServerConnection> | undefined;
  return server?._dispatchersByBucket instanceof Map && server._dispatcherByGuid instanceof Map ? (server as ServerConnection) : undefined;
}

/**
 * Lets Playwright forget the frames of the page's browser that have gone and, once it holds
 * twice `keep` requests (or responses), all but the newest `keep`; returns false when its
 * records cannot be reached (it runs in another process).
 */
export function forgetOldRecords(page: Page, keep: number): boolean {
  const server = serverOf(page);
  if (!server) return false;
  for (const kind of kinds) {
    const kept = server._dispatchersByBucket.get(kind);
    if (!kept || kept.size <= 2 * keep) continue;
    // A set keeps the order of insertion: the oldest come first.
    const oldest = [...kept].slice(0, kept.size - keep);
    for (const guid of oldest) {
      server._dispatcherByGuid.get(guid)?._dispose('gc');
      kept.delete(guid);
    }
  }
  for (const guid of [...(server._dispatchersByBucket.get(frames) ?? [])]) {
    const frame = server._dispatcherByGuid.get(guid);
    if (frame?._object?._detachedScope?.isClosed()) frame._dispose('gc');
  }
  return true;
}
