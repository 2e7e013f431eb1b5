// The desktop host on the embedded stand-in of the service: one TLS identity for the shell and
// the stand-in's hosts, those hosts answered on this machine and every other name unresolved.
import { DesktopHost, type DesktopHostOptions } from './host';
import { shellHostFor } from './shell-server';
import { ServiceStandIn, standInHosts } from './stand-ins/service/service';
import { createTlsIdentity } from './tls-identity';

export const standInHome = `https://${standInHosts.service}`;

export interface HostOnStandIn {
  readonly host: DesktopHost;
  readonly standIn: ServiceStandIn;
  /** Ends the host, then the stand-in. */
  close(): Promise<void>;
}

type Options = Partial<Omit<DesktopHostOptions, 'homeUrl' | 'identity' | 'offlineElsewhere'>>;

export async function launchOnStandIn(options: Options = {}): Promise<HostOnStandIn> {
  const identity = await createTlsIdentity([shellHostFor(standInHosts.service), standInHosts.service, standInHosts.foreign]);
  const standIn = new ServiceStandIn(identity);
  await standIn.start();
  let host: DesktopHost;
  try {
    host = await DesktopHost.launch({
      headless: true,
      ...options,
      homeUrl: standInHome,
      identity,
      localHosts: { ...options.localHosts, [standInHosts.service]: standIn.port, [standInHosts.foreign]: standIn.port },
      offlineElsewhere: true,
    });
  } catch (error) {
    await standIn.stop();
    throw error;
  }
  return {
    host,
    standIn,
    async close() {
      await host.close();
      await standIn.stop();
    },
  };
}
