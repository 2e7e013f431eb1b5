// Makes sure the programs the desktop host and the tests need are there: Chromium (the web view),
// Xvfb and xdotool (the tests of the app's window run it on a display of their own and press its
// keys), and aapt2 with the platform's framework-res.apk (the Android project check links the
// app's resources with them). As root it installs Debian's packages; otherwise it says what to
// install.
import { execFileSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { findChromium } from '../src/platform/desktop/chromium/find-chromium.mjs';

function onPath(name) {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => {
    try {
      accessSync(join(dir, name), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

const missing = [];
if (!findChromium()) missing.push('chromium');
if (!onPath('Xvfb')) missing.push('xvfb');
if (!onPath('xdotool')) missing.push('xdotool');
if (!onPath('aapt2')) missing.push('aapt');
// The path test/android/project/aapt2.ts links against.
if (!existsSync('/usr/share/android-framework-res/framework-res.apk')) missing.push('android-framework-res');
if (missing.length === 0) process.exit(0);

if (process.getuid?.() !== 0) {
  console.error(
    `Missing: ${missing.join(', ')}. Install them (Debian/Ubuntu: sudo apt-get install -y ${missing.join(' ')}), ` +
      'or set CHROMIUM_PATH to a Chromium or Chrome executable, then run the command again.',
  );
  process.exit(1);
}

console.log(`Installing Debian's ${missing.join(', ')}…`);
const apt = (args) => execFileSync('apt-get', args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
apt(['update', '-qq']);
const packages = missing.includes('chromium') ? [...missing, 'fonts-dejavu-core'] : missing;
apt(['install', '-y', '-qq', '--no-install-recommends', ...packages]);

if (!findChromium()) {
  console.error('chromium was installed but is not on PATH; set CHROMIUM_PATH to its executable.');
  process.exit(1);
}
