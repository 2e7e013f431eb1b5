// What Chromium itself allows the window's pages. It checks a frame's MIDI access against the
// window's (the shell's) origin, as for the camera; it grants the camera and the microphone
// through its stand-in prompt, but MIDI only once told. So once the app grants system-exclusive
// MIDI to a page, the window's origin gets it from Chromium too: the gate still decides which
// page uses it. Each permission is set alone (granting a list would refuse every other one), on
// a session kept open: Chromium drops what a session set when the session ends.
import type { Browser, CDPSession, Page } from 'playwright-core';

const sessions = new WeakMap<Browser, Promise<CDPSession>>();

export async function allowMidiSysex(page: Page): Promise<void> {
  const browser = page.context().browser();
  if (!browser) return;
  let session = sessions.get(browser);
  if (!session) {
    session = browser.newBrowserCDPSession();
    sessions.set(browser, session);
  }
  const pageSession = await page.context().newCDPSession(page);
  const { targetInfo } = await pageSession.send('Target.getTargetInfo');
  await pageSession.detach().catch(() => {});
  const origin = new URL(page.url()).origin;
  for (const permission of [{ name: 'midi' }, { name: 'midi', sysex: true }]) {
    await (await session).send('Browser.setPermission', { permission, setting: 'granted', origin, browserContextId: targetInfo.browserContextId });
  }
}
