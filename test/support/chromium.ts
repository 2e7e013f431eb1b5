// One headless Chromium for a test file, found the way the desktop host finds it.
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../../src/platform/desktop/chromium/find-chromium.mjs';

export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: run `node scripts/ensure-tools.mjs` or set CHROMIUM_PATH');
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1'],
  });
}
