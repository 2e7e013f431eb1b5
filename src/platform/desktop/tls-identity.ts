// A throw-away TLS identity for the host's local servers. Chromium is told to trust exactly
// this key (--ignore-certificate-errors-spki-list), so every other certificate error still
// cancels a load as it would on a device.
// The key and its hash come first, so that Chromium can be launched while the certificate is
// made: @peculiar/x509 takes a few hundred milliseconds to load, and is loaded only then.
import { createHash, KeyObject, webcrypto } from 'node:crypto';

export interface TlsIdentity {
  readonly key: string;
  readonly cert: string;
  /** Base64 SHA-256 of the certificate's public key, as Chromium's SPKI list wants it. */
  readonly spkiHash: string;
}

/** An identity whose key is known and whose certificate is on its way. */
export interface PendingTlsIdentity {
  readonly spkiHash: string;
  readonly ready: Promise<TlsIdentity>;
}

export type LocalTlsIdentity = TlsIdentity | PendingTlsIdentity;

const algorithm = { name: 'ECDSA', namedCurve: 'P-256', hash: 'SHA-256' } as const;
const dayMs = 86_400_000;

/** The identity with its certificate. */
export function whenReady(identity: LocalTlsIdentity): Promise<TlsIdentity> {
  return 'ready' in identity ? identity.ready : Promise.resolve(identity);
}

/** A self-signed P-256 certificate for the given host names, valid for two days. */
export async function createTlsIdentity(hostNames: readonly string[]): Promise<TlsIdentity> {
  return (await startTlsIdentity(hostNames)).ready;
}

/** A new key at once, and its self-signed certificate for the host names when it is made. */
export async function startTlsIdentity(hostNames: readonly string[]): Promise<PendingTlsIdentity> {
  const keys = await webcrypto.subtle.generateKey(algorithm, true, ['sign', 'verify']);
  const spki = Buffer.from(await webcrypto.subtle.exportKey('spki', keys.publicKey));
  const spkiHash = createHash('sha256').update(spki).digest('base64');
  const ready = certify(keys, hostNames).then((cert) => ({
    key: KeyObject.from(keys.privateKey).export({ type: 'pkcs8', format: 'pem' }).toString(),
    cert,
    spkiHash,
  }));
  // Whoever serves with it waits for it and meets its failure; it is not left unhandled meanwhile.
  ready.catch(() => {});
  return { spkiHash, ready };
}

async function certify(keys: CryptoKeyPair, hostNames: readonly string[]): Promise<string> {
  // @peculiar/x509's dependency injection container needs the Reflect metadata API first.
  await import('reflect-metadata');
  const { BasicConstraintsExtension, SubjectAlternativeNameExtension, X509CertificateGenerator, cryptoProvider } = await import('@peculiar/x509');
  // Node's Web Crypto implements the DOM's Crypto interface; its own typings say so only in part.
  cryptoProvider.set(webcrypto as unknown as Crypto);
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
  return certificate.toString('pem');
}
