// The bare start-up arm of `npm run bench`, under plain node: Chromium launched with the app's
// window size, showing a static page; tells its parent once the page is there, then ends.
import { createRequire } from 'node:module';
import { findChromium } from '../src/platform/desktop/chromium/find-chromium.mjs';

// Loaded as the host loads it (src/platform/desktop/chromium/launch.ts): required, not imported.
const { chromium } = createRequire(import.meta.url)('playwright-core');

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, headless: true, args: ['--disable-gpu'] });
const context = await browser.newContext({ viewport: { width: 412, height: 860 }, colorScheme: 'dark' });
const page = await context.newPage();
await page.setContent('<!doctype html><html lang="fr"><body style="background:#120018;color:#fff"><p>Quenor Ruzuv</p></body></html>');
process.send?.('drawn');
await browser.close();
