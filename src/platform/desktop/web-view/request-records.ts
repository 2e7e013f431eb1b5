// What DevTools' network tracking keeps in a renderer for the host, which turns it on to hear of
// the web views' documents that fail (Chromium's
// third_party/blink/renderer/core/inspector/inspector_network_agent.cc and
// network_resources_data.cc):
// - the body of every response, so that it could be handed over later: the host never asks for
//   one, so the buffers are turned down to nothing;
// - a record of every request, whatever the buffers, until the inspected target's own root
//   document commits again. The window's document never does, so the records of the web views'
//   pages would pile up in its renderer for as long as the app runs; only Network.disable lets
//   them go. So every so many pages, tracking is turned off and on again in each process, as
//   soon as none of its frames is loading (a request under way would miss the events sent
//   meanwhile).
import type { CdpSession } from '../cdp/connection';

/** How many pages the host lets load between two times the renderers forget their records of requests. */
export const pagesBetweenForgetting = 50;

export const noBodies = { maxTotalBufferSize: 0, maxResourceBufferSize: 0 };

interface Process {
  /** Its frames that are loading. */
  readonly loading: Set<string>;
  /** Whether it is to forget its records once nothing loads. */
  due: boolean;
}

export class RequestRecords {
  private readonly processes = new Map<CdpSession, Process>();
  private pagesSinceForgetting = 0;

  /** Follows what loads in the session's process (Page enabled, Network enabled with `noBodies`). */
  follow(session: CdpSession): void {
    const process: Process = { loading: new Set(), due: false };
    this.processes.set(session, process);
    const stopped = (frameId: string): void => {
      process.loading.delete(frameId);
      this.forgetIfIdle(session, process);
    };
    session.on('Page.frameStartedLoading', ({ frameId }) => void process.loading.add(frameId));
    session.on('Page.frameStoppedLoading', ({ frameId }) => stopped(frameId));
    session.on('Page.frameDetached', ({ frameId }) => stopped(frameId));
    session.onClose(() => this.processes.delete(session));
  }

  /** A web view's page has loaded: every so many, the processes forget their records. */
  pageLoaded(): void {
    if (++this.pagesSinceForgetting < pagesBetweenForgetting) return;
    this.pagesSinceForgetting = 0;
    for (const [session, process] of this.processes) {
      process.due = true;
      this.forgetIfIdle(session, process);
    }
  }

  private forgetIfIdle(session: CdpSession, process: Process): void {
    if (!process.due || process.loading.size > 0) return;
    process.due = false;
    void forgetRequestRecords(session);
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
