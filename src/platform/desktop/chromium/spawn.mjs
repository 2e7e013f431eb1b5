// Starts Debian's Chromium for the host, in plain JavaScript: `npm start` starts it before the
// rest of the host is loaded (../early-start.mjs), and ./launch.ts for the others. A fresh
// profile, the DevTools pipe, name look-ups kept on this machine, only the host's own TLS key
// trusted beyond the usual roots, and no link handed to another program (./other-apps.mjs). With
// a display, its one window is an app window: no tabs, address bar or browser buttons.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from './find-chromium.mjs';
import { withoutOtherApps } from './other-apps.mjs';
import { writeProfileContents } from './profile-contents.mjs';
import { profileParent } from './profile-folder.mjs';
import { chromiumSwitches, hostSwitches } from './switches.mjs';

/**
 * Chromium on a new profile, its DevTools pipe on the child's descriptors 3 (to it) and 4 (from it).
 * @param {import('./spawn.d.mts').ChromiumOptions} options
 * @returns {import('./spawn.d.mts').SpawnedChromium}
 */
export function spawnChromium(options) {
  const executablePath = options.executablePath ?? findChromium();
  if (!executablePath) {
    throw new Error('Chromium introuvable : lancez « node scripts/ensure-tools.mjs » ou réglez CHROMIUM_PATH.');
  }
  // Nothing of one run (cookies, storage, grants, caches) reaches the next, as with a newly installed app.
  const profileDir = mkdtempSync(join(profileParent(), 'quenor-chromium-'));
  try {
    writeProfileContents(profileDir);
    const { width, height } = options.windowSize;
    const args = [
      ...chromiumSwitches({ headless: options.headless }),
      `--user-data-dir=${profileDir}`,
      '--remote-debugging-pipe',
      ...(options.debuggingPort ? ['--remote-debugging-port=0'] : []),
      ...hostSwitches(options),
      `--window-size=${width},${height}`,
      ...(options.extraSwitches ?? []),
      // With a display, an app window: no tabs, address bar or browser buttons, titled as its page.
      options.headless ? options.appUrl : `--app=${options.appUrl}`,
    ];
    const child = spawn(executablePath, args, {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
      env: withoutOtherApps(profileDir, options.environment ?? process.env),
    });
    return { child, profileDir };
  } catch (error) {
    rmSync(profileDir, { recursive: true, force: true });
    throw error;
  }
}
