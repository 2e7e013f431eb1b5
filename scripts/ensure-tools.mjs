// Makes sure the program the desktop host and the browser tests need is there: Chromium, the
// web view. As root it installs Debian's package; otherwise it says what to install.
import { execFileSync } from 'node:child_process';
import { findChromium } from '../src/platform/desktop/chromium/find-chromium.mjs';

if (findChromium()) process.exit(0);

if (process.getuid?.() !== 0) {
  console.error(
    'Missing: chromium. Install it (Debian/Ubuntu: sudo apt-get install -y chromium), ' +
      'or set CHROMIUM_PATH to a Chromium or Chrome executable, then run the command again.',
  );
  process.exit(1);
}

console.log("Installing Debian's chromium…");
const apt = (args) => execFileSync('apt-get', args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
apt(['update', '-qq']);
apt(['install', '-y', '-qq', '--no-install-recommends', 'chromium', 'fonts-dejavu-core']);

if (!findChromium()) {
  console.error('chromium was installed but is not on PATH; set CHROMIUM_PATH to its executable.');
  process.exit(1);
}
