import { request, type Agent } from 'node:https';
import type { TlsIdentity } from '../../src/platform/desktop/tls-identity';

/** One GET of a local HTTPS server as `host`, over the agent's connections, trusting only the identity's certificate. */
export function httpsGet(port: number, identity: TlsIdentity, { host, path = '/', agent }: { host: string; path?: string; agent?: Agent }): Promise<string> {
  return new Promise((resolve, reject) => {
    const asked = request({ host: '127.0.0.1', port, path, servername: host, ca: identity.cert, checkServerIdentity: () => undefined, agent }, (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () => resolve(body));
      response.on('error', reject);
    });
    asked.on('error', reject);
    asked.end();
  });
}
