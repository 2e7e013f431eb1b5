// The iframe's sandbox and permission policy: how the web view's settings show on Chromium.
import { JavaScriptMode } from '../../webview';
import type { WebViewFrameConfig } from '../shell/wire';

// Popups, downloads and top-level navigation are left out of the sandbox. So Chromium opens no
// window: it still reports the page's request, whose address loads in the web view instead
// (./new-windows.ts). It navigates no frame of the page to another program's scheme (mailto:,
// tel:, intent: ...) and hands nothing to that program. And downloads are ignored.
const sandboxBase = 'allow-same-origin allow-forms allow-modals allow-pointer-lock allow-presentation allow-orientation-lock';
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
