// Makes the android.webkit.WebView of a binding: on a context that follows the live activity,
// with the creation settings, the configuration made so far and the binding's clients. A WebView
// made anew after its renderer went away is made the same way, so it is the same web view.
import type { WebViewCreationSettings } from '../webview';
import { currentActivityContext } from './activity';

/** What the app configured after creation; a replacement WebView gets it too. */
export interface WebViewConfiguration {
  mediaPlaybackRequiresUserGesture?: boolean;
  javaScriptEnabled?: boolean;
  backgroundColor?: number;
}

export interface WebViewParts {
  readonly settings: WebViewCreationSettings;
  readonly configuration: WebViewConfiguration;
  readonly client: android.webkit.WebViewClient;
  readonly chromeClient: android.webkit.WebChromeClient;
  /** Told when the page keeps the renderer busy; null where Android has no such client (before API 29). */
  readonly renderProcessClient: android.webkit.WebViewRenderProcessClient | null;
}

export function makeWebView(parts: WebViewParts): android.webkit.WebView {
  const webView = new android.webkit.WebView(currentActivityContext());
  const webSettings = webView.getSettings();
  applyCreationSettings(webSettings, parts.settings);
  applyConfiguration(webView, parts.configuration);
  webView.setWebViewClient(parts.client);
  webView.setWebChromeClient(parts.chromeClient);
  // Without an executor, its callbacks run on the thread the WebView was made on: the main one.
  // Source: developer.android.com/reference/android/webkit/WebView#setWebViewRenderProcessClient(android.webkit.WebViewRenderProcessClient).
  if (parts.renderProcessClient) webView.setWebViewRenderProcessClient(parts.renderProcessClient);
  // Downloads are ignored: a listener that does nothing, so no other app is started either.
  webView.setDownloadListener(new android.webkit.DownloadListener({ onDownloadStart: () => {} }));
  return webView;
}

export function applyConfiguration(webView: android.webkit.WebView, configuration: WebViewConfiguration): void {
  const webSettings = webView.getSettings();
  if (configuration.mediaPlaybackRequiresUserGesture !== undefined) {
    webSettings.setMediaPlaybackRequiresUserGesture(configuration.mediaPlaybackRequiresUserGesture);
  }
  if (configuration.javaScriptEnabled !== undefined) webSettings.setJavaScriptEnabled(configuration.javaScriptEnabled);
  if (configuration.backgroundColor !== undefined) webView.setBackgroundColor(configuration.backgroundColor);
}

function applyCreationSettings(webSettings: android.webkit.WebSettings, settings: WebViewCreationSettings): void {
  webSettings.setDomStorageEnabled(settings.domStorage);
  webSettings.setJavaScriptCanOpenWindowsAutomatically(settings.javaScriptCanOpenWindowsAutomatically);
  webSettings.setSupportMultipleWindows(settings.supportMultipleWindows);
  webSettings.setLoadWithOverviewMode(settings.loadWithOverviewMode);
  webSettings.setUseWideViewPort(settings.useWideViewPort);
  webSettings.setBuiltInZoomControls(settings.builtInZoomControls);
  webSettings.setDisplayZoomControls(settings.displayZoomControls);
}
