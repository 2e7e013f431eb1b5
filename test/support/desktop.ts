// The desktop host on real Chromium for the end-to-end tests: the stand-in of the service, a
// server with a certificate nobody trusts, and the host itself, with nothing printed.
import { DesktopHost } from '../../src/platform/desktop/host';
import { LocalHttpsServer } from '../../src/platform/desktop/local-https';
import { shellHostFor } from '../../src/platform/desktop/shell-server';
import { ServiceStandIn, standInHosts } from '../../src/platform/desktop/stand-in/service';
import { createTlsIdentity } from '../../src/platform/desktop/tls-identity';
import { StdoutDebugLog } from '../../src/platform/desktop/debug-log';
import type { DesktopHostOptions } from '../../src/platform/desktop/host';

export const home = `https://${standInHosts.service}`;
export const untrustedHost = 'certificat-inconnu.example';

export interface DesktopFixture {
  readonly host: DesktopHost;
  readonly standIn: ServiceStandIn;
  readonly log: StdoutDebugLog;
  close(): Promise<void>;
}

export async function startDesktop(options: Partial<DesktopHostOptions> = {}): Promise<DesktopFixture> {
  const identity = createTlsIdentity([shellHostFor(standInHosts.service), standInHosts.service, standInHosts.foreign]);
  const standIn = new ServiceStandIn(identity);
  await standIn.start();
  const untrusted = new LocalHttpsServer(createTlsIdentity([untrustedHost]), (_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html' });
    response.end('<p>certificat inconnu</p>');
  });
  await untrusted.start();
  const log = new StdoutDebugLog(() => {});
  const host = await DesktopHost.launch({
    headless: true,
    homeUrl: home,
    identity,
    localHosts: { [standInHosts.service]: standIn.port, [standInHosts.foreign]: standIn.port, [untrustedHost]: untrusted.port },
    offlineElsewhere: true,
    log,
    ...options,
  });
  return {
    host,
    standIn,
    log,
    async close() {
      await host.close();
      await standIn.stop();
      await untrusted.stop();
    },
  };
}

