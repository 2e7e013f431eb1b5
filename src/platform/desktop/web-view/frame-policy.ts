// The iframe's sandbox and permission policy: how the web view's settings show on Chromium.
import { JavaScriptMode } from '../../webview';
import type { WebViewFrameConfig } from '../shell/wire';

// Popups are let through, so that Chromium decides which of the page's windows open (none from a
// frame that the page sandboxes without them, as on the device); each one's address loads in the
// web view instead (./new-windows.ts). Popups also lift the sandbox's refusal of other programs'
// schemes (mailto:, tel:, intent: ...): Chromium hands those to no program for another reason
// (../chromium/other-apps.mjs). Downloads and top-level navigation are left out: downloads are
// ignored, and no page replaces the window's own document.
const sandboxBase = 'allow-same-origin allow-forms allow-modals allow-pointer-lock allow-presentation allow-orientation-lock allow-popups';
// Geolocation is left out of the frame's policy, so the page's request is refused at once.
const allowBase = 'camera *; microphone *; midi *; encrypted-media *; fullscreen *; clipboard-write *';

export interface FrameSettings {
  readonly javaScript: JavaScriptMode;
  readonly mediaNeedsGesture: boolean;
}

export type FramePolicy = Required<Pick<WebViewFrameConfig, 'sandbox' | 'allow'>>;

export function framePolicyOf(settings: FrameSettings): FramePolicy {
  return {
    sandbox: settings.javaScript === JavaScriptMode.unrestricted ? `${sandboxBase} allow-scripts` : sandboxBase,
    allow: settings.mediaNeedsGesture ? allowBase : `${allowBase}; autoplay *`,
  };
}

/**
 * The policy an iframe made ahead of its web view has (./platform.ts): the widest a web view's
 * settings give. Its empty document runs nothing; a web view whose settings are narrower has the
 * iframe narrowed before its first navigation, one whose settings are these navigates at once.
 */
export const madeAheadPolicy: FramePolicy = framePolicyOf({ javaScript: JavaScriptMode.unrestricted, mediaNeedsGesture: false });

export function samePolicy(a: FramePolicy, b: FramePolicy | undefined): boolean {
  return b !== undefined && a.sandbox === b.sandbox && a.allow === b.allow;
}
