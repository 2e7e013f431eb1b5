// The @nativescript/core view that shows a controller's android.webkit.WebView. Its native view
// is a container that holds the WebView, so that a WebView made anew (after its renderer went
// away) takes the old one's place without the layout changing.
import { View } from '@nativescript/core';

export class WebViewHostView extends View {
  private container: android.widget.FrameLayout | undefined;

  constructor(private webView: android.webkit.WebView) {
    super();
    // Moving it from one layout to another keeps its native view, and so the WebView's page.
    this.reusable = true;
  }

  override createNativeView(): object {
    const container = new android.widget.FrameLayout(this._context as android.content.Context);
    this.container = container;
    this.putWebViewIn(container);
    return container;
  }

  override disposeNativeView(): void {
    // Torn down with its activity: the WebView lives on for the next one; it is never destroyed here.
    this.container?.removeView(this.webView);
    this.container = undefined;
    super.disposeNativeView();
  }

  /** The WebView that replaces one whose renderer went away, in the same place. */
  replaceWebView(next: android.webkit.WebView): void {
    this.container?.removeView(this.webView);
    this.webView = next;
    if (this.container) this.putWebViewIn(this.container);
  }

  private putWebViewIn(container: android.widget.FrameLayout): void {
    // A container torn down without handing the view on leaves the WebView in its old Android parent.
    const parent = this.webView.getParent();
    if (parent instanceof android.view.ViewGroup) parent.removeView(this.webView);
    const match = android.view.ViewGroup.LayoutParams.MATCH_PARENT;
    container.addView(this.webView, new android.widget.FrameLayout.LayoutParams(match, match));
  }
}
