// What the bare arms of the bench and the soak's yardstick drive: Chromium started as the host
// starts it (its switches and a fresh profile), its first page attached over plain DevTools
// commands, with Page and Runtime on, and the main-world context of each frame's document. Where
// Chromium draws a frame in another process (the host's switches isolate the window's origin),
// that frame's process is attached too, as any DevTools client follows it.
import type { CdpSession, EventName, EventParams } from '../src/platform/desktop/cdp/connection';
import { ChromiumProcess, type ChromiumOptions } from '../src/platform/desktop/chromium/launch';
import { windowSize } from '../src/platform/desktop/early-start.mjs';

export interface BarePage {
  readonly chromium: ChromiumProcess;
  readonly page: CdpSession;
  /** The main-world context of each frame's document now, by frame id, with the session of the process that runs it. */
  readonly contexts: ReadonlyMap<string, { readonly session: CdpSession; readonly id: number }>;
  /** Calls the listener with each event of that name from the page's process or any of its frames' processes. */
  on<E extends EventName>(event: E, listener: (params: EventParams<E>) => void): () => void;
}

export async function bareChromium(options: Pick<ChromiumOptions, 'localHosts' | 'trustedSpki' | 'appUrl' | 'windowOrigin'>): Promise<BarePage> {
  const chromium = ChromiumProcess.launch({ headless: true, offlineElsewhere: true, windowSize, ...options });
  const { browser } = chromium.connection;
  const attached = new Promise<string>((resolve) => {
    const off = browser.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
      if (targetInfo.type !== 'page') return;
      off();
      resolve(sessionId);
    });
  });
  await browser.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: true });
  const page = chromium.connection.session(await attached)!;
  const contexts = new Map<string, { session: CdpSession; id: number }>();
  const sessions = new Set<CdpSession>();
  const listeners = new Set<{ event: EventName; listener: (params: never) => void }>();
  const follow = (session: CdpSession): Promise<unknown> => {
    sessions.add(session);
    session.onClose(() => sessions.delete(session));
    for (const { event, listener } of listeners) session.on(event, listener as (params: unknown) => void);
    session.on('Runtime.executionContextCreated', ({ context }) => {
      const aux = context.auxData as { frameId?: string; isDefault?: boolean } | undefined;
      if (aux?.isDefault && aux.frameId) contexts.set(aux.frameId, { session, id: context.id });
    });
    // A frame's process is held until it is followed, so that none of its events comes before.
    session.on('Target.attachedToTarget', ({ sessionId, waitingForDebugger }) => {
      const child = chromium.connection.session(sessionId);
      if (!child) return;
      follow(child)
        .then(() => (waitingForDebugger ? child.send('Runtime.runIfWaitingForDebugger') : undefined))
        .catch(() => {}); // the frame went meanwhile
    });
    return Promise.all([
      session.send('Page.enable'),
      session.send('Runtime.enable'),
      session.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true }),
    ]);
  };
  await follow(page);
  return {
    chromium,
    page,
    contexts,
    on(event, listener) {
      const entry = { event, listener: listener as (params: never) => void };
      listeners.add(entry);
      const offs = [...sessions].map((session) => session.on(event, listener));
      return () => {
        listeners.delete(entry);
        for (const off of offs) off();
      };
    },
  };
}
