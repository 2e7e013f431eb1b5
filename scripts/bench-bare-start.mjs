// The bare start-up arm of `npm run bench`, under plain node: Chromium started with the host's
// switches (its own names resolved nowhere, a key of its own trusted, the window's origin isolated
// as the host isolates it), a fresh profile and the app's window size, showing a static page,
// driven by plain DevTools commands over its pipe; tells its parent once the page has loaded,
// then ends.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from '../src/platform/desktop/chromium/find-chromium.mjs';
import { writeProfileContents } from '../src/platform/desktop/chromium/profile-contents.mjs';
import { profileParent } from '../src/platform/desktop/chromium/profile-folder.mjs';
import { chromiumSwitches, hostSwitches } from '../src/platform/desktop/chromium/switches.mjs';

const page = 'data:text/html;charset=utf-8,' + encodeURIComponent('<!doctype html><html lang="fr"><body style="background:#120018;color:#fff"><p>Quenor Ruzuv</p></body></html>');
// The profile as the host makes it (src/platform/desktop/chromium/spawn.mjs).
const profile = mkdtempSync(join(profileParent(), 'quenor-bare-'));
writeProfileContents(profile);

const host = hostSwitches({ localHosts: {}, offlineElsewhere: true, trustedSpki: randomBytes(32).toString('base64'), windowOrigin: 'https://appli.quenor-ruzuv.example' });
const chromium = spawn(findChromium(), [...chromiumSwitches({ headless: true }), `--user-data-dir=${profile}`, '--remote-debugging-pipe', ...host, '--window-size=412,860', page], {
  stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
});
const [, , , toChromium, fromChromium] = chromium.stdio;

let nextId = 1;
const answers = new Map();
const listeners = [];
function send(method, params = {}, sessionId) {
  const id = nextId++;
  toChromium.write(`${JSON.stringify({ id, method, params, ...(sessionId && { sessionId }) })}\0`);
  return new Promise((resolve, reject) => answers.set(id, { resolve, reject }));
}
let pending = '';
fromChromium.on('data', (chunk) => {
  const parts = (pending + chunk.toString('utf8')).split('\0');
  pending = parts.pop();
  for (const part of parts) {
    const message = JSON.parse(part);
    const answer = answers.get(message.id);
    if (answer) {
      answers.delete(message.id);
      if (message.error) answer.reject(new Error(message.error.message));
      else answer.resolve(message.result);
    } else for (const listener of listeners) listener(message);
  }
});

const attached = new Promise((resolve) => listeners.push((message) => message.method === 'Target.attachedToTarget' && message.params.targetInfo.type === 'page' && resolve(message.params.sessionId)));
await send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: true });
const sessionId = await attached;
const loaded = `new Promise((resolve) => location.protocol !== 'data:' ? resolve(false) : document.readyState === 'complete' ? resolve(true) : addEventListener('load', () => resolve(true)))`;
for (;;) {
  const shown = await send('Runtime.evaluate', { expression: loaded, awaitPromise: true, returnByValue: true }, sessionId).catch(() => undefined);
  if (shown?.result.value === true) break;
  await new Promise((resolve) => setTimeout(resolve, 5));
}
process.send?.('drawn');
await send('Browser.close').catch(() => {});
await new Promise((resolve) => chromium.once('exit', resolve));
rmSync(profile, { recursive: true, force: true });
