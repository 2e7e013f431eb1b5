// What the bare arms of the bench and the soak's yardstick drive: Chromium started as the host
// starts it (its switches and a fresh profile), its first page attached over plain DevTools
// commands, with Page and Runtime on, and the main-world context of each frame's document.
import type { CdpSession } from '../src/platform/desktop/cdp/connection';
import { ChromiumProcess, type ChromiumOptions } from '../src/platform/desktop/chromium/launch';
import { windowSize } from '../src/platform/desktop/host';

export interface BarePage {
  readonly chromium: ChromiumProcess;
  readonly page: CdpSession;
  /** The main-world context of each frame's document now, by frame id. */
  readonly contexts: ReadonlyMap<string, number>;
}

export async function bareChromium(options: Pick<ChromiumOptions, 'localHosts' | 'trustedSpki' | 'appUrl'>): Promise<BarePage> {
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
  const contexts = new Map<string, number>();
  page.on('Runtime.executionContextCreated', ({ context }) => {
    const aux = context.auxData as { frameId?: string; isDefault?: boolean } | undefined;
    if (aux?.isDefault && aux.frameId) contexts.set(aux.frameId, context.id);
  });
  await Promise.all([page.send('Page.enable'), page.send('Runtime.enable')]);
  return { chromium, page, contexts };
}
