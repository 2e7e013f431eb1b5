// The resource-error report of what android.webkit.WebViewClient.onReceivedError passes.
import type { WebResourceErrorReport } from '../webview';

/** From onReceivedError(view, request, error): the code goes through as the platform gave it. */
export function resourceErrorReportOf(
  isForMainFrame: boolean,
  errorCode: number,
  description: string | null,
): WebResourceErrorReport {
  return { isForMainFrame, errorCode, description: description ?? '' };
}

/** From the deprecated onReceivedError(view, errorCode, description, failingUrl): main frame only. */
export function legacyResourceErrorReportOf(errorCode: number, description: string | null): WebResourceErrorReport {
  return resourceErrorReportOf(true, errorCode, description);
}
