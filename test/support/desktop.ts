// The desktop host on real Chromium for the end-to-end tests: the stand-in of the service, a
// server with a certificate nobody trusts, and the host itself, with nothing printed.
import { StdoutDebugLog } from '../../src/platform/desktop/debug-log';
import type { DesktopHost, DesktopHostOptions } from '../../src/platform/desktop/host';
import { LocalHttpsServer } from '../../src/platform/desktop/local-https';
import { launchOnStandIn, standInHome } from '../../src/platform/desktop/on-stand-in';
import type { ServiceStandIn } from '../../src/platform/desktop/stand-ins/service/service';
import { createTlsIdentity } from '../../src/platform/desktop/tls-identity';

export const home = standInHome;
export const untrustedHost = 'certificat-inconnu.example';

export interface DesktopFixture {
  readonly host: DesktopHost;
  readonly standIn: ServiceStandIn;
  readonly log: StdoutDebugLog;
  close(): Promise<void>;
}

export async function startDesktop(options: Partial<DesktopHostOptions> = {}): Promise<DesktopFixture> {
  const untrusted = new LocalHttpsServer(await createTlsIdentity([untrustedHost]), (_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html' });
    response.end('<p>certificat inconnu</p>');
  });
  await untrusted.start();
  const log = new StdoutDebugLog(() => {});
  const { host, standIn, close } = await launchOnStandIn({ log, ...options, localHosts: { [untrustedHost]: untrusted.port } });
  return {
    host,
    standIn,
    log,
    async close() {
      await close();
      await untrusted.stop();
    },
  };
}
