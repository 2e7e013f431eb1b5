// A site beside the stand-in of the service whose certificate nobody trusts: its own key, which
// Chromium is not told to trust. The service's pages link to it, and the app shows its error
// panel for it, as a phone would.
import type { HeldPort } from '../held-port.mjs';
import { untrustedHost } from '../local-hosts.mjs';
import { LocalHttpsServer } from '../local-https';
import { createTlsIdentity } from '../tls-identity';

/** Its key is made while it starts: nothing waits for it but the site's own answers. */
export function createUntrustedSite(port?: HeldPort): LocalHttpsServer {
  return new LocalHttpsServer(createTlsIdentity([untrustedHost]), (_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end('<p>certificat inconnu</p>');
  }, port);
}
