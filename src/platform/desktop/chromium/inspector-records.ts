// What DevTools' network tracking keeps in the window's renderer for Playwright, which turns it
// on for the page with its default buffers (Chromium's
// third_party/blink/renderer/core/inspector/inspector_network_agent.cc and
// network_resources_data.cc):
// - the body of every response of every frame, so that it could be handed over later, up to
//   200 MB (Network.enable's maxTotalBufferSize): the host never asks for one, so the buffers
//   are turned down to nothing; calling Network.enable again changes only the limits;
// - a record of every request, whatever the buffers, until the inspected page's own document
//   commits again (DidCommitLoad clears them for the root frame only). The shell's document
//   never does, so the records of the web view's pages pile up for as long as the app runs;
//   only Network.disable lets them go. The host turns tracking off and on again while nothing
//   is loading: Playwright has set nothing else on the page's network that this would undo
//   (no routes, extra headers or offline emulation here).
// playwright-core is pinned to an exact version in package.json for this reason.
import type { Page } from 'playwright-core';
import { serverObjectOf } from './playwright-server';

/** One of Playwright's own sessions of the page (server/chromium/crConnection.ts). */
interface NetworkSession {
  send(method: 'Network.enable', params: { maxTotalBufferSize: number; maxResourceBufferSize: number }): Promise<unknown>;
  send(method: 'Network.disable'): Promise<unknown>;
}

interface NetworkManager {
  readonly _sessions?: Map<NetworkSession, unknown>;
  /** Where Playwright turns tracking on for a new session of the page (a frame another renderer draws). */
  addSession?(session: NetworkSession, ...rest: unknown[]): Promise<void>;
  /** The requests Playwright sees under way. */
  readonly _requestIdToRequest?: Map<string, unknown>;
}

/** How many pages the host lets load between two times the renderer forgets its records of requests. */
export const pagesBetweenForgetting = 50;

const noBodies = { maxTotalBufferSize: 0, maxResourceBufferSize: 0 };
const limited = new WeakSet<NetworkSession>();

const watched = new WeakSet<NetworkManager>();

function managerOf(page: Page): NetworkManager | undefined {
  return (serverObjectOf(page) as { delegate?: { _networkManager?: NetworkManager } } | undefined)?.delegate?._networkManager;
}

function networkOf(page: Page): { sessions: NetworkSession[]; loading: number } | undefined {
  const manager = managerOf(page);
  if (!(manager?._sessions instanceof Map)) return undefined;
  const loading = manager._requestIdToRequest instanceof Map ? manager._requestIdToRequest.size : Number.POSITIVE_INFINITY;
  return { sessions: [...manager._sessions.keys()], loading };
}

/**
 * Has the renderer keep no response body for Playwright's sessions of the page, those it has now
 * (the page's, and any of its frames in other processes); returns false when they cannot be
 * reached (Playwright runs in another process).
 */
export async function keepNoResponseBodies(page: Page): Promise<boolean> {
  limitNewSessions(page);
  const network = networkOf(page);
  if (!network) return false;
  const fresh = network.sessions.filter((session) => !limited.has(session));
  for (const session of fresh) limited.add(session);
  await Promise.all(fresh.map((session) => session.send('Network.enable', noBodies).catch(() => {})));
  return true;
}

/**
 * A session Playwright opens later (when a frame of the page comes to be drawn by another
 * renderer) gets the limits right after Playwright turns tracking on, before the frame's renderer
 * is let go on: the first page it draws keeps no body either.
 */
function limitNewSessions(page: Page): void {
  const manager = managerOf(page);
  const addSession = manager?.addSession;
  if (!manager || typeof addSession !== 'function' || watched.has(manager)) return;
  watched.add(manager);
  manager.addSession = function (session, ...rest) {
    const added = addSession.call(this, session, ...rest);
    if (!limited.has(session)) {
      limited.add(session);
      session.send('Network.enable', noBodies).catch(() => {});
    }
    return added;
  };
}

/**
 * Lets the renderer forget its records of the page's requests, when nothing is loading (a request
 * under way would miss the events sent while tracking is off); returns whether it did.
 */
export async function forgetRequestRecords(page: Page): Promise<boolean> {
  const network = networkOf(page);
  if (!network || network.loading > 0) return false;
  try {
    await Promise.all(
      network.sessions.map(async (session) => {
        await session.send('Network.disable');
        await session.send('Network.enable', noBodies);
        limited.add(session);
      }),
    );
    return true;
  } catch {
    return false;
  }
}
