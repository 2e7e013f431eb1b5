import type { AppShell } from '../platform/ui';
import { brandTitle } from './settings';
import { SplashScreen } from './splash-screen';

/** The app root: the standard dark application shell with the splash screen first. */
export const QuenorRuzuvApp: AppShell = {
  get title(): string {
    return brandTitle;
  },
  theme: 'dark',
  showDebugBanner: false,
  home: SplashScreen,
};
