// The service's stand-in, served from a CI machine to the Android emulator, which reaches the
// machine's 127.0.0.1 at 10.0.2.2 (developer.android.com/studio/run/emulator-networking). It
// writes, into the folder given as its argument: its certificate (certificate.pem, which the
// debug build trusts through its debug-only network security setting), its port (port.txt),
// and every push-token registration it receives, one JSON line each (registrations.jsonl).
// It runs until it is stopped.
import { appendFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ServiceStandIn } from '../../src/platform/desktop/stand-ins/service/service';
import { standInHosts } from '../../src/platform/desktop/local-hosts.mjs';
import { createTlsIdentity } from '../../src/platform/desktop/tls-identity';

const dir = process.argv[2] ?? usage();
function usage(): never {
  throw new Error('usage: tsx scripts/emulator/stand-in.ts <folder>');
}
mkdirSync(dir, { recursive: true });

async function serve(): Promise<void> {
  const identity = await createTlsIdentity([standInHosts.service, standInHosts.foreign]);
  const standIn = new ServiceStandIn(identity, (line) => console.log(line));
  standIn.onRegistration((registration) => appendFileSync(join(dir, 'registrations.jsonl'), `${JSON.stringify(registration)}\n`));
  await standIn.start();
  writeFileSync(join(dir, 'certificate.pem'), identity.cert);
  writeFileSync(join(dir, 'port.txt'), String(standIn.port));
  console.log(`[service] https://${standInHosts.service}:${standIn.port} on 127.0.0.1`);
}

void serve();
