import { createHash, createPrivateKey, X509Certificate } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { request as httpsRequest } from 'node:https';
import type { TLSSocket } from 'node:tls';
import { LocalHttpsServer } from '../src/platform/desktop/local-https';
import { createTlsIdentity } from '../src/platform/desktop/tls-identity';

describe('the local servers’ TLS identity', () => {
  it('is a certificate for every host name, valid now, whose key and SPKI hash are its own', async () => {
    const hosts = ['appli.quenor-ruzuv.example', 'quenor-ruzuv.example', 'autre-origine.example'];
    const identity = await createTlsIdentity(hosts);
    const certificate = new X509Certificate(identity.cert);
    for (const host of hosts) expect(certificate.checkHost(host), host).toBe(host);
    expect(certificate.checkHost('ailleurs.example')).toBeUndefined();
    expect(Date.parse(certificate.validFrom)).toBeLessThanOrEqual(Date.now());
    expect(Date.parse(certificate.validTo)).toBeGreaterThan(Date.now() + 86_400_000);
    expect(certificate.ca).toBe(false);
    expect(certificate.checkPrivateKey(createPrivateKey(identity.key))).toBe(true);
    const spki = certificate.publicKey.export({ type: 'spki', format: 'der' });
    expect(identity.spkiHash).toBe(createHash('sha256').update(spki).digest('base64'));
  });

  it('is a new key each time', async () => {
    const [first, second] = await Promise.all([createTlsIdentity(['a.example']), createTlsIdentity(['a.example'])]);
    expect(first.spkiHash).not.toBe(second.spkiHash);
  });
});

describe('a local server whose certificate is still being made', () => {
  for (const client of [
    { case: 'a client naming the host', servername: 'quenor-ruzuv.example' },
    { case: 'a client naming no host', servername: undefined },
  ]) {
    it(`listens at once and answers ${client.case} with that certificate once it is made`, async () => {
      const identity = await createTlsIdentity(['quenor-ruzuv.example']);
      let certify!: () => void;
      const ready = new Promise<typeof identity>((resolve) => (certify = () => resolve(identity)));
      const server = new LocalHttpsServer({ spkiHash: identity.spkiHash, ready }, (_request, response) => response.end('bonjour'));
      await server.start();
      try {
        expect(server.port).toBeGreaterThan(0);
        const answer = new Promise<{ body: string; fingerprint: string }>((resolve, reject) => {
          const request = httpsRequest(
            { host: '127.0.0.1', port: server.port, servername: client.servername, rejectUnauthorized: false },
            (response) => {
              const fingerprint = (response.socket as TLSSocket).getPeerX509Certificate()?.fingerprint256 ?? '';
              let body = '';
              response.on('data', (chunk: Buffer) => (body += chunk.toString()));
              response.on('end', () => resolve({ body, fingerprint }));
            },
          );
          request.on('error', reject);
          request.end();
        });
        certify();
        expect(await answer).toEqual({ body: 'bonjour', fingerprint: new X509Certificate(identity.cert).fingerprint256 });
      } finally {
        await server.stop();
      }
    });
  }
});
