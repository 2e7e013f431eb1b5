// The key of the host's local servers, in plain JavaScript: Chromium is told to trust exactly
// this key (--ignore-certificate-errors-spki-list) as it is started, before the rest of the host
// is loaded (./early-start.mjs); the certificate is made from it afterwards (./tls-identity.ts).
import { createHash, generateKeyPair } from 'node:crypto';

/**
 * A P-256 key pair, made off the main thread, so that several are made side by side.
 * @returns {Promise<import('./tls-key.d.mts').TlsKey>}
 */
export function createTlsKey() {
  return new Promise((resolve, reject) =>
    generateKeyPair('ec', { namedCurve: 'P-256' }, (error, publicKey, privateKey) => {
      if (error) return reject(error);
      const spki = publicKey.export({ type: 'spki', format: 'der' });
      resolve({ privateKey, spki, spkiHash: createHash('sha256').update(spki).digest('base64') });
    }),
  );
}
