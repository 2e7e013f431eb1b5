// The iframe's sandbox and permission policy: how the web view's settings show on Chromium.
import { JavaScriptMode } from '../../webview';
import type { WebViewFrameConfig } from '../shell/wire';

// Popups are allowed so that a page's window.open gets a window, which the host closes at once and
// loads in the web view instead (./new-windows.ts). Downloads and top-level navigation are left
// out: downloads are ignored, and the page cannot navigate the app's window.
const sandboxBase = 'allow-same-origin allow-forms allow-modals allow-pointer-lock allow-presentation allow-orientation-lock allow-popups';
// Geolocation is left out of the frame's policy, so the page's request is refused at once.
const allowBase = 'camera *; microphone *; midi *; encrypted-media *; fullscreen *; clipboard-write *';

export interface FrameSettings {
  readonly javaScript: JavaScriptMode;
  readonly mediaNeedsGesture: boolean;
}

export function framePolicyOf(settings: FrameSettings): Required<Pick<WebViewFrameConfig, 'sandbox' | 'allow'>> {
  return {
    sandbox: settings.javaScript === JavaScriptMode.unrestricted ? `${sandboxBase} allow-scripts` : sandboxBase,
    allow: settings.mediaNeedsGesture ? allowBase : `${allowBase}; autoplay *`,
  };
}
