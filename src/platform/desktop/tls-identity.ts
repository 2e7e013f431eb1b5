// A throw-away TLS identity for the host's local servers. Chromium is told to trust exactly
// this key (--ignore-certificate-errors-spki-list), so every other certificate error still
// cancels a load as it would on a device.
// The certificate is written here in DER with Node's own crypto: a few fields, signed once,
// in about a millisecond, where a general X.509 library took a few hundred to load.
import { randomBytes, sign, type KeyObject } from 'node:crypto';
import { createTlsKey, type TlsKey } from './tls-key.mjs';

export interface TlsIdentity {
  readonly key: string;
  readonly cert: string;
  /** Base64 SHA-256 of the certificate's public key, as Chromium's SPKI list wants it. */
  readonly spkiHash: string;
}

const dayMs = 86_400_000;

/** A self-signed P-256 certificate for the given host names, valid for two days, on a new key. */
export async function createTlsIdentity(hostNames: readonly string[]): Promise<TlsIdentity> {
  return tlsIdentityOf(hostNames, await createTlsKey());
}

/**
 * The identity on a key already made (./tls-key.mjs). Chromium is told only the key's hash: the
 * certificate is written and signed when a server first reads it, which is after Chromium has
 * been started (./local-https.ts).
 */
export function tlsIdentityOf(hostNames: readonly string[], { privateKey, spki, spkiHash }: TlsKey): TlsIdentity {
  let pem: { key: string; cert: string } | undefined;
  const signed = (): { key: string; cert: string } =>
    (pem ??= { key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(), cert: certificate(hostNames, spki, privateKey) });
  return {
    get key() {
      return signed().key;
    },
    get cert() {
      return signed().cert;
    },
    spkiHash,
  };
}

/** The certificate in PEM, valid from a minute ago (a clock read a little later elsewhere still finds it valid) for two days. */
function certificate(hostNames: readonly string[], spki: Buffer, privateKey: KeyObject): string {
  const now = Date.now();
  const name = sequence(set(sequence(oid(commonName), utf8(hostNames[0] ?? 'localhost'))));
  const tbs = sequence(
    explicit(0, integer(Buffer.from([2]))), // version 3
    integer(serialNumber()),
    sequence(oid(ecdsaWithSha256)),
    name,
    sequence(utcTime(new Date(now - 60_000)), utcTime(new Date(now + 2 * dayMs))),
    name,
    spki,
    explicit(
      3,
      sequence(
        extension(basicConstraints, true, sequence()), // not a certificate authority
        extension(subjectAltName, false, sequence(...hostNames.map((host) => tagged(0x82, Buffer.from(host, 'ascii'))))),
      ),
    ),
  );
  const signature = sign('sha256', tbs, privateKey);
  const der = sequence(tbs, sequence(oid(ecdsaWithSha256)), bitString(signature));
  return `-----BEGIN CERTIFICATE-----\n${der.toString('base64').replace(/.{1,64}/g, '$&\n')}-----END CERTIFICATE-----\n`;
}

const commonName = '2.5.4.3';
const ecdsaWithSha256 = '1.2.840.10045.4.3.2';
const basicConstraints = '2.5.29.19';
const subjectAltName = '2.5.29.17';

function tagged(tag: number, content: Buffer): Buffer {
  const length = content.length;
  const lengthBytes = length < 0x80 ? [length] : length < 0x100 ? [0x81, length] : [0x82, length >> 8, length & 0xff];
  return Buffer.concat([Buffer.from([tag, ...lengthBytes]), content]);
}

const sequence = (...items: Buffer[]): Buffer => tagged(0x30, Buffer.concat(items));
const set = (...items: Buffer[]): Buffer => tagged(0x31, Buffer.concat(items));
const explicit = (index: number, item: Buffer): Buffer => tagged(0xa0 + index, item);
const utf8 = (text: string): Buffer => tagged(0x0c, Buffer.from(text, 'utf8'));
const bitString = (bytes: Buffer): Buffer => tagged(0x03, Buffer.concat([Buffer.from([0]), bytes]));

function integer(bytes: Buffer): Buffer {
  // A leading bit set would make it negative.
  return tagged(0x02, (bytes[0] ?? 0) & 0x80 ? Buffer.concat([Buffer.from([0]), bytes]) : bytes);
}

function serialNumber(): Buffer {
  const bytes = randomBytes(8);
  bytes[0] = (bytes[0]! & 0x7f) | 0x01; // positive, and no leading zero byte
  return bytes;
}

function oid(dotted: string): Buffer {
  const [first = 0, second = 0, ...rest] = dotted.split('.').map(Number);
  const bytes = [first * 40 + second];
  for (const arc of rest) {
    const base128 = [arc & 0x7f];
    for (let value = arc >>> 7; value > 0; value >>>= 7) base128.unshift((value & 0x7f) | 0x80);
    bytes.push(...base128);
  }
  return tagged(0x06, Buffer.from(bytes));
}

function utcTime(date: Date): Buffer {
  const text = date.toISOString().replace(/[-:T]/g, '').slice(2, 14);
  return tagged(0x17, Buffer.from(`${text}Z`, 'ascii'));
}

function extension(id: string, critical: boolean, value: Buffer): Buffer {
  return sequence(oid(id), ...(critical ? [tagged(0x01, Buffer.from([0xff]))] : []), tagged(0x04, value));
}
