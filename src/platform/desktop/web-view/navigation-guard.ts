// The script that keeps every frame of the window from navigating to addresses a web view does
// not load itself (./in-page/navigation-guard.ts), for Playwright to run before each document.
import { browserScript } from '../browser-script';

export function navigationGuardScript(): Promise<string> {
  return browserScript(new URL('./in-page/navigation-guard.ts', import.meta.url));
}
