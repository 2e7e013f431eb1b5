// The whole app on the desktop host, on real Chromium and the embedded stand-in of the service:
// the back action walks the page history, then closes the app.
import { describe, expect, it } from 'vitest';
import { backAndClose } from '../src/platform/desktop/walk/walk';
import { desktopForThisBlock, startToHomePage } from './support/desktop';

describe('the back action in the app on Chromium', () => {
  const desktop = desktopForThisBlock();

  it(backAndClose.title, async () => {
    await desktop().walker.play(startToHomePage);
    await desktop().walker.play(backAndClose);
    // From the games room: back to the rooms (in the step), to the home page, then the app closes.
    expect(desktop().walker.walkedBack).toEqual(['/']);
    await desktop().host.closed;
  });
});
