// A site beside the stand-in of the service whose certificate nobody trusts: its own key, which
// Chromium is not told to trust. The service's pages link to it, and the app shows its error
// panel for it, as a phone would.
import { LocalHttpsServer } from '../local-https';
import { createTlsIdentity } from '../tls-identity';

export const untrustedHost = 'certificat-inconnu.example';

export class UntrustedSite {
  private constructor(private readonly server: LocalHttpsServer) {}

  static async create(): Promise<UntrustedSite> {
    const identity = await createTlsIdentity([untrustedHost]);
    return new UntrustedSite(
      new LocalHttpsServer(identity, (_request, response) => {
        response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        response.end('<p>certificat inconnu</p>');
      }),
    );
  }

  get port(): number {
    return this.server.port;
  }

  start(): Promise<void> {
    return this.server.start();
  }

  stop(): Promise<void> {
    return this.server.stop();
  }
}
