// What Chromium itself allows the window's pages. It checks a frame's MIDI access against the
// window's (the shell's) origin, as for the camera; it grants the camera and the microphone
// through its stand-in prompt, but MIDI only once told. So once the app grants system-exclusive
// MIDI to a page, the window's origin gets it from Chromium too: the gate still decides which
// page uses it. Each permission is set alone (granting a list would refuse every other one), on
// the browser's own session, which lives as long as Chromium: Chromium drops what a session set
// when that session ends.
import type { CdpSession } from '../cdp/connection';

export async function allowMidiSysex(browser: CdpSession, windowOrigin: string): Promise<void> {
  for (const permission of [{ name: 'midi' }, { name: 'midi', sysex: true }]) {
    await browser.send('Browser.setPermission', { permission, setting: 'granted', origin: windowOrigin });
  }
}
