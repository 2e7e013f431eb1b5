// The whole app on the desktop host, on real Chromium and the embedded stand-in of the service:
// the start, played as `npm start`'s scripted session plays it.
import { describe, expect, it } from 'vitest';
import { startUp } from '../src/platform/desktop/walk/walk';
import { desktopForThisBlock } from './support/desktop';

describe('the start of the app on Chromium', () => {
  // As in the scripted session, the person takes a moment to answer the camera prompt.
  const desktop = desktopForThisBlock({ permissionDelayMs: 2100 });

  it(startUp.map((step) => step.title).join(', '), async () => {
    // Playwright is connected to the window first: on a loaded machine its connection, made on
    // first use, can outlast the splash screen it is to see.
    await desktop().page();
    for (const step of startUp) await desktop().walker.play(step);
    expect(desktop().log.lines).toEqual([`FCM TOKEN : ${desktop().host.push.currentToken}`]);
  });
});
