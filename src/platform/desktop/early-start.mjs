// The host's first step, in plain JavaScript: Chromium started before the rest of the host is
// loaded. Chromium takes a few hundred milliseconds to show its first page, and the host tens of
// milliseconds to load; `npm start` (scripts/start.mjs) takes this step before the host's build is
// even checked, and every other launch (./launch.ts) takes it first too. Made here is what
// Chromium's command line names: the ports of the local servers, held until their servers take
// them, and the key of their certificate.
import { rmSync } from 'node:fs';
import { killLaunch } from './chromium/processes.mjs';
import { spawnChromium } from './chromium/spawn.mjs';
import { holdLocalPort } from './held-port.mjs';
import { pagesRendererHostFor, shellHostFor, standInHome, standInHosts, untrustedHost } from './local-hosts.mjs';
import { createTlsKey } from './tls-key.mjs';

/** The window's size: a phone's. */
export const windowSize = Object.freeze({ width: 412, height: 860 });

/**
 * Chromium on the shell's document, its window's origin isolated; the shell's hosts answered on
 * `shellPort`, beside `localHosts`.
 * @param {import('./early-start.d.mts').ShellChromiumOptions} options
 * @returns {import('./chromium/spawn.d.mts').SpawnedChromium}
 */
export function spawnOnShell({ serviceHost, shellPort, localHosts, chromiumEnvironment, ...options }) {
  const shellHost = shellHostFor(serviceHost);
  // The window opens on the shell document, which loads while the host is loaded and sets the window up.
  return spawnChromium({
    ...options,
    localHosts: { ...localHosts, [shellHost]: shellPort, [pagesRendererHostFor(serviceHost)]: shellPort },
    environment: chromiumEnvironment,
    windowSize,
    appUrl: `https://${shellHost}/`,
    windowOrigin: `https://${shellHost}`,
  });
}

/**
 * @param {import('./early-start.d.mts').EarlyStartRequest} request
 * @returns {Promise<import('./early-start.d.mts').EarlyStart>}
 */
export async function startChromiumEarly({ headless, service, debuggingPort = false, executablePath, chromiumEnvironment }) {
  const homeUrl = service ?? standInHome;
  // On the stand-in of the service, its hosts and the untrusted site are answered here, and no other name resolves.
  const onStandIn = service === undefined;
  const serviceHost = new URL(homeUrl).hostname;
  /** @type {import('./held-port.d.mts').HeldPort[]} */
  const held = [];
  const hold = () => holdLocalPort().then((port) => (held.push(port), port));
  const release = () => held.forEach(({ server }) => server.close());
  let chromium;
  let ports;
  let key;
  try {
    const [made, shell, standIn, untrusted] = await Promise.all([createTlsKey(), hold(), onStandIn ? hold() : undefined, onStandIn ? hold() : undefined]);
    key = made;
    ports = { shell, standIn, untrusted };
    chromium = spawnOnShell({
      headless,
      serviceHost,
      shellPort: shell.port,
      localHosts: {
        ...(standIn && { [standInHosts.service]: standIn.port, [standInHosts.partner]: standIn.port, [standInHosts.foreign]: standIn.port }),
        ...(untrusted && { [untrustedHost]: untrusted.port }),
      },
      offlineElsewhere: onStandIn,
      trustedSpki: key.spkiHash,
      executablePath,
      chromiumEnvironment,
      debuggingPort,
    });
  } catch (error) {
    release();
    throw error;
  }
  // Until the host takes Chromium over (../chromium/launch.ts, which then ends it and every
  // process of its launch), a process that ends (the host's build failing, say) ends it here.
  const { child, profileDir } = chromium;
  const endWithProcess = () => {
    killLaunch(child, profileDir);
    rmSync(profileDir, { recursive: true, force: true, maxRetries: 3 });
  };
  process.on('exit', endWithProcess);
  return {
    headless,
    debuggingPort,
    homeUrl,
    onStandIn,
    key,
    ports,
    takeChromium() {
      process.off('exit', endWithProcess);
      return chromium;
    },
  };
}
