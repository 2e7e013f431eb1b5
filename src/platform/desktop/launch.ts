// The one way to launch the desktop host: on the embedded stand-in of the service (its hosts
// answered on this machine, every other name unresolved), or on another https service.
import type { DesktopHost, DesktopHostOptions } from './host';
import { startHostBrowser } from './host-browser';
import { shellServerHostsFor } from './shell/shell-server';
import { ServiceStandIn, standInHosts } from './stand-ins/service/service';
import { createUntrustedSite, untrustedHost } from './stand-ins/untrusted-site';
import { createTlsIdentity } from './tls-identity';

export const standInHome = `https://${standInHosts.service}`;

export interface LaunchOptions extends Partial<Omit<DesktopHostOptions, 'homeUrl' | 'identity' | 'offlineElsewhere' | 'toggleService'>> {
  /** Another https service's home address, instead of the stand-in. */
  readonly service?: string;
  /** Where the stand-in prints each registration it receives. */
  readonly standInReport?: (line: string) => void;
  /** Called once Chromium has been started, for what the caller loads while it starts. */
  readonly whileChromiumStarts?: () => void;
}

export interface LaunchedApp<S extends ServiceStandIn | undefined = ServiceStandIn | undefined> {
  readonly host: DesktopHost;
  readonly homeUrl: string;
  /** The service's stand-in; none on another service. */
  readonly standIn: S;
  /** Ends the host, then the stand-in. */
  close(): Promise<void>;
}

export function launchDesktopApp(options?: LaunchOptions & { readonly service?: undefined }): Promise<LaunchedApp<ServiceStandIn>>;
export function launchDesktopApp(options: LaunchOptions): Promise<LaunchedApp>;
export async function launchDesktopApp(options: LaunchOptions = {}): Promise<LaunchedApp> {
  const { service, standInReport, whileChromiumStarts, ...hostOptions } = options;
  const homeUrl = service ?? standInHome;
  const onStandIn = service === undefined;
  // Chromium's start waits for the servers' ports and for this key; their TLS sides are made
  // while it starts (./local-https.ts).
  const identity = createTlsIdentity([...shellServerHostsFor(new URL(homeUrl).hostname), standInHosts.service, standInHosts.partner, standInHosts.foreign]);
  const untrusted = onStandIn ? createUntrustedSite() : undefined;
  const standIn = onStandIn ? new ServiceStandIn(identity, standInReport) : undefined;
  // The stand-ins come up while the host starts its own server.
  const localHosts = Promise.all([hostOptions.localHosts, standIn?.start(), untrusted?.start()]).then(([given]) => ({
    ...given,
    ...(standIn && untrusted && {
      [standInHosts.service]: standIn.port,
      [standInHosts.partner]: standIn.port,
      [standInHosts.foreign]: standIn.port,
      [untrustedHost]: untrusted.port,
    }),
  }));
  let host: DesktopHost;
  try {
    const options: DesktopHostOptions = {
      headless: true,
      ...hostOptions,
      homeUrl,
      identity,
      localHosts,
      offlineElsewhere: standIn !== undefined,
      toggleService: standIn && (() => toggle(standIn)),
    };
    const browser = await startHostBrowser(options);
    // The rest of the host is loaded while Chromium starts.
    const loaded = import('./host').catch(async (error: unknown) => {
      await browser.close();
      throw error;
    });
    whileChromiumStarts?.();
    host = await (await loaded).DesktopHost.on(options, browser);
  } catch (error) {
    await standIn?.stop();
    await untrusted?.stop();
    throw error;
  }
  return {
    host,
    homeUrl,
    standIn,
    async close() {
      await host.close();
      await standIn?.stop();
      await untrusted?.stop();
    },
  };
}

async function toggle(standIn: ServiceStandIn): Promise<boolean> {
  if (standIn.running) await standIn.stop();
  else await standIn.start();
  return standIn.running;
}
