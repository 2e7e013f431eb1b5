// A throw-away TLS identity for the host's local servers. Chromium is told to trust exactly
// this key (--ignore-certificate-errors-spki-list), so every other certificate error still
// cancels a load as it would on a device.
// @peculiar/x509 builds the certificate on Node's own Web Crypto; its dependency injection
// container needs the Reflect metadata API, which the polyfill below adds.
import 'reflect-metadata';
import { BasicConstraintsExtension, SubjectAlternativeNameExtension, X509CertificateGenerator, cryptoProvider } from '@peculiar/x509';
import { createHash, KeyObject, webcrypto } from 'node:crypto';

export interface TlsIdentity {
  readonly key: string;
  readonly cert: string;
  /** Base64 SHA-256 of the certificate's public key, as Chromium's SPKI list wants it. */
  readonly spkiHash: string;
}

const algorithm = { name: 'ECDSA', namedCurve: 'P-256', hash: 'SHA-256' } as const;
const dayMs = 86_400_000;

// Node's Web Crypto implements the DOM's Crypto interface; its own typings say so only in part.
cryptoProvider.set(webcrypto as unknown as Crypto);

/** A self-signed P-256 certificate for the given host names, valid for two days. */
export async function createTlsIdentity(hostNames: readonly string[]): Promise<TlsIdentity> {
  const keys = await webcrypto.subtle.generateKey(algorithm, true, ['sign', 'verify']);
  const now = Date.now();
  const certificate = await X509CertificateGenerator.createSelfSigned({
    serialNumber: Buffer.from(webcrypto.getRandomValues(new Uint8Array(8))).toString('hex'),
    name: `CN=${hostNames[0]}`,
    // A minute's slack, so that a clock read a little later elsewhere still finds it valid.
    notBefore: new Date(now - 60_000),
    notAfter: new Date(now + 2 * dayMs),
    signingAlgorithm: algorithm,
    keys,
    extensions: [
      new BasicConstraintsExtension(false, undefined, true),
      new SubjectAlternativeNameExtension(hostNames.map((name) => ({ type: 'dns' as const, value: name }))),
    ],
  });
  const key = KeyObject.from(keys.privateKey).export({ type: 'pkcs8', format: 'pem' }).toString();
  const spki = Buffer.from(certificate.publicKey.rawData);
  return { key, cert: certificate.toString('pem'), spkiHash: createHash('sha256').update(spki).digest('base64') };
}
