// The whole app on the desktop host, on real Chromium and the embedded stand-in of the service:
// each step of the scripted walk through the service's pages, from the home page, on its own.
import { beforeAll, beforeEach, describe, it } from 'vitest';
import { uploadFields } from '../src/platform/desktop/stand-ins/service/pages';
import { servicePages, uploadStep } from '../src/platform/desktop/walk/walk';
import { backOnTheService, desktopForThisBlock, startToHomePage } from './support/desktop';

describe('the service’s pages in the app on Chromium', () => {
  const desktop = desktopForThisBlock();

  beforeAll(() => desktop().walker.play(startToHomePage));
  beforeEach(() => backOnTheService(desktop()));

  for (const step of servicePages) it(step.title, () => desktop().walker.play(step).then(() => {}));

  // The walk tries the first upload field; here every other one too.
  for (const field of uploadFields.slice(1)) {
    const step = uploadStep(field);
    it(step.title, () => desktop().walker.play(step).then(() => {}));
  }
});
