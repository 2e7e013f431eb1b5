// The first part of the host's start: its shell server and Chromium on the shell document,
// Chromium started here or already (./early-start.mjs).
import { ChromiumProcess } from './chromium/launch';
import { spawnOnShell } from './early-start.mjs';
import type { HeldPort } from './held-port.mjs';
import type { LocalHttpsServer } from './local-https';
import { createShellServer, pagesRendererPath } from './shell/shell-server';
import { pagesRendererHostFor, shellHostFor } from './local-hosts.mjs';
import type { TlsIdentity } from './tls-identity';

export interface HostBrowserOptions {
  readonly headless: boolean;
  /** The service's home address; the shell is served on a sibling host of the same site. */
  readonly homeUrl: string;
  /** The local servers' identity, or its promise while its key is made. */
  readonly identity: TlsIdentity | Promise<TlsIdentity>;
  /** Host names answered on this machine (the stand-in's), with their ports, or their promise while their servers come up. */
  readonly localHosts?: Readonly<Record<string, number>> | Promise<Readonly<Record<string, number>>>;
  /** Every other host name fails to resolve: nothing leaves the machine. */
  readonly offlineElsewhere?: boolean;
  readonly executablePath?: string;
  /** The environment Chromium runs in (and the programs it may hand links to); this process's by default. */
  readonly chromiumEnvironment?: Readonly<Record<string, string>>;
  /**
   * Chromium also serves DevTools on a local port, for the tools that act on the window as a
   * person would (the tests, the scripted walk).
   */
  readonly debuggingPort?: boolean;
  /** Chromium already started on the shell document (the caller's to end should this fail), with the port it was told the shell's server answers on. */
  readonly started?: { readonly chromium: ChromiumProcess; readonly shellPort: HeldPort };
}

export interface HostBrowser {
  readonly chromium: ChromiumProcess;
  readonly shellServer: LocalHttpsServer;
  readonly shellUrl: string;
  /** The empty page of the service's site that starts the renderer of the web views' pages. */
  readonly pagesRendererUrl: string;
  /** Ends Chromium, then the shell server. */
  close(): Promise<void>;
}

/**
 * Starts the shell server, and Chromium on it once the ports and the key Chromium is told of are
 * known; or takes over a Chromium already started, and starts the server on the port it was told of.
 */
export async function startHostBrowser(options: HostBrowserOptions): Promise<HostBrowser> {
  const serviceHost = new URL(options.homeUrl).hostname;
  const shellHost = shellHostFor(serviceHost);
  const pagesRendererHost = pagesRendererHostFor(serviceHost);
  const shellUrl = `https://${shellHost}/`;
  const { started } = options;
  const shellServer = createShellServer(options.identity, started?.shellPort);
  let chromium: ChromiumProcess;
  try {
    if (started) {
      chromium = started.chromium;
      await shellServer.start();
    } else {
      const [identity, , localHosts] = await Promise.all([options.identity, shellServer.start(), options.localHosts]);
      chromium = ChromiumProcess.on(
        spawnOnShell({
          headless: options.headless,
          serviceHost,
          shellPort: shellServer.port,
          localHosts: localHosts ?? {},
          offlineElsewhere: options.offlineElsewhere ?? false,
          trustedSpki: identity.spkiHash,
          executablePath: options.executablePath,
          chromiumEnvironment: options.chromiumEnvironment,
          debuggingPort: options.debuggingPort,
        }),
      );
    }
  } catch (error) {
    await shellServer.stop();
    throw error;
  }
  return {
    chromium,
    shellServer,
    shellUrl,
    pagesRendererUrl: `https://${pagesRendererHost}${pagesRendererPath}`,
    async close() {
      await chromium.close();
      await shellServer.stop();
    },
  };
}
