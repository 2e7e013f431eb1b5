// What DevTools' network tracking keeps in a renderer for the host, which turns it on to hear of
// the web views' documents that fail (Chromium's
// third_party/blink/renderer/core/inspector/inspector_network_agent.cc and
// network_resources_data.cc):
// - the body of every response, so that it could be handed over later: the host never asks for
//   one, so the buffers are turned down to nothing;
// - a record of every request, whatever the buffers, until the inspected target's own root
//   document commits again. The window's document never does, so the records of the web views'
//   pages would pile up in its renderer for as long as the app runs; only Network.disable lets
//   them go. So every so many pages, tracking is turned off and on again in each process whose
//   frames are not loading (a request under way would miss the events sent meanwhile).
import type { CdpSession } from '../cdp/connection';

/** How many pages the host lets load between two times the renderers forget their records of requests. */
export const pagesBetweenForgetting = 50;

export const noBodies = { maxTotalBufferSize: 0, maxResourceBufferSize: 0 };

export class RequestRecords {
  /** The frames loading in each followed process. */
  private readonly loading = new Map<CdpSession, Set<string>>();
  private pagesSinceForgetting = 0;

  /** Follows what loads in the session's process (Page enabled, Network enabled with `noBodies`). */
  follow(session: CdpSession): void {
    const frames = new Set<string>();
    this.loading.set(session, frames);
    session.on('Page.frameStartedLoading', ({ frameId }) => void frames.add(frameId));
    session.on('Page.frameStoppedLoading', ({ frameId }) => void frames.delete(frameId));
    session.on('Page.frameDetached', ({ frameId }) => void frames.delete(frameId));
    session.onClose(() => this.loading.delete(session));
  }

  /** A web view's page has loaded: every so many, the idle processes forget their records. */
  pageLoaded(): void {
    if (++this.pagesSinceForgetting < pagesBetweenForgetting) return;
    this.pagesSinceForgetting = 0;
    for (const [session, frames] of this.loading) if (frames.size === 0) void forgetRequestRecords(session);
  }
}

/** Turns tracking off and on again in the session's process: its records of requests go. */
export async function forgetRequestRecords(session: CdpSession): Promise<void> {
  try {
    await session.send('Network.disable');
    await session.send('Network.enable', noBodies);
  } catch {
    // the process went meanwhile
  }
}
