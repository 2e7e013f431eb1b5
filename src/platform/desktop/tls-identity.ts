// A throw-away TLS identity for the host's local servers. Chromium is told to trust exactly
// this key (--ignore-certificate-errors-spki-list), so every other certificate error still
// cancels a load as it would on a device.
import { execFileSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface TlsIdentity {
  readonly key: string;
  readonly cert: string;
  /** Base64 SHA-256 of the certificate's public key, as Chromium's SPKI list wants it. */
  readonly spkiHash: string;
}

/** A self-signed certificate for the given host names, made with the openssl command. */
export function createTlsIdentity(hostNames: readonly string[]): TlsIdentity {
  const dir = mkdtempSync(join(tmpdir(), 'quenor-tls-'));
  try {
    const keyPath = join(dir, 'key.pem');
    const certPath = join(dir, 'cert.pem');
    execFileSync(
      'openssl',
      [
        'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes',
        '-keyout', keyPath, '-out', certPath, '-days', '2',
        '-subj', `/CN=${hostNames[0]}`,
        '-addext', `subjectAltName=${hostNames.map((name) => `DNS:${name}`).join(',')}`,
      ],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    const cert = readFileSync(certPath, 'utf8');
    const spki = new X509Certificate(cert).publicKey.export({ type: 'spki', format: 'der' });
    return { key: readFileSync(keyPath, 'utf8'), cert, spkiHash: createHash('sha256').update(spki).digest('base64') };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
