import type { KeyObject } from 'node:crypto';

export interface TlsKey {
  readonly privateKey: KeyObject;
  /** The public key, DER-encoded. */
  readonly spki: Buffer;
  /** Base64 SHA-256 of `spki`, as Chromium's SPKI list wants it. */
  readonly spkiHash: string;
}

export function createTlsKey(): Promise<TlsKey>;
