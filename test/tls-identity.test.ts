/*
 * Checks a certificate from createTlsIdentity with Node's own X.509 parser: its names, dates, CA
 * flag, key and hash. A second test makes two identities at once and compares their hashes.
 */
import { createHash, createPrivateKey, X509Certificate } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createTlsIdentity } from '../src/platform/desktop/tls-identity';

describe('the local servers’ TLS identity', () => {
  it('is a certificate for every host name, valid now, whose key and SPKI hash are its own', async () => {
    const hosts = ['appli.quenor-ruzuv.example', 'quenor-ruzuv.example', 'autre-origine.example'];
    const identity = await createTlsIdentity(hosts);
    const certificate = new X509Certificate(identity.cert);
    for (const host of hosts) expect(certificate.checkHost(host), host).toBe(host);
    expect(certificate.checkHost('ailleurs.example')).toBeUndefined();
    expect(Date.parse(certificate.validFrom)).toBeLessThanOrEqual(Date.now());
    // More than a day must be left: 24 × 60 × 60 × 1000 = 86,400,000 ms.
    expect(Date.parse(certificate.validTo)).toBeGreaterThan(Date.now() + 86_400_000);
    expect(certificate.ca).toBe(false);
    expect(certificate.checkPrivateKey(createPrivateKey(identity.key))).toBe(true);
    const spki = certificate.publicKey.export({ type: 'spki', format: 'der' });
    expect(identity.spkiHash).toBe(createHash('sha256').update(spki).digest('base64'));
  });

  it('is a new key each time', async () => {
    // Both calls get the same host list, and the SPKI hash covers only the public key, so
    // differing hashes mean differing keys.
    const [first, second] = await Promise.all([createTlsIdentity(['a.example']), createTlsIdentity(['a.example'])]);
    expect(first.spkiHash).not.toBe(second.spkiHash);
  });
});
