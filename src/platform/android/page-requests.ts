// What a page asks the app through the WebView: a permission request and a file chooser, each
// handed to the app's events and answered to the platform exactly once.
import type { RawFileChooserRequest, RawPermissionRequest } from '../webview';
import type { CapturePermissions } from './capture-permissions';
import { chooserModeOf } from './chooser-mode';
import { answerOnce, jsArrayOf, javaStrings, javaUris } from './java-values';

/**
 * The permission request as the app sees it; granted or denied once (a second answer throws on
 * the platform). Its origin is the engine's own for the document that asks, never its frame's
 * parent's nor the address the web view shows: an about:blank document has the origin of whoever
 * navigated it there. Sources: android_webview/browser/permission/media_access_permission_request.cc
 * (GetOrigin: the request's security origin); content/browser/media/media_devices_util.cc (the
 * asking frame's last committed origin).
 */
export function rawPermissionRequestOf(request: android.webkit.PermissionRequest, capturePermissions?: CapturePermissions): RawPermissionRequest {
  const answer = answerOnce();
  return {
    origin: request.getOrigin().toString(),
    resources: jsArrayOf(request.getResources()),
    grant: async (identifiers) => {
      try {
        await capturePermissions?.beforeGrant(identifiers);
      } finally {
        answer(() => request.grant(javaStrings(identifiers)));
      }
    },
    deny: async () => answer(() => request.deny()),
  };
}

/**
 * Hands a file chooser to the app and answers the callback exactly once on every path: an
 * unanswered callback keeps the page from opening another chooser, a second answer throws.
 * Null is Android's "nothing chosen".
 */
export function answerFileChooser(
  choose: (request: RawFileChooserRequest) => Promise<readonly string[]>,
  callback: android.webkit.ValueCallback<androidNative.Array<android.net.Uri>>,
  params: android.webkit.WebChromeClient.FileChooserParams,
): void {
  const request: RawFileChooserRequest = { acceptTypes: jsArrayOf(params.getAcceptTypes()), mode: chooserModeOf(params.getMode()) };
  const answer = answerOnce();
  const nothing = (): void => answer(() => callback.onReceiveValue(nothingChosen));
  choose(request).then(
    (uris) => {
      try {
        answer(() => callback.onReceiveValue(uris.length === 0 ? nothingChosen : javaUris(uris)));
      } finally {
        nothing();
      }
    },
    nothing,
  );
}

/** onReceiveValue(null) is Android's documented "nothing chosen"; the typings omit the null. */
const nothingChosen = null as unknown as androidNative.Array<android.net.Uri>;
