// The @nativescript/core view that shows a controller's one android.webkit.WebView. It is
// reusable: moving it from one layout to the next keeps the same WebView and its page.
import { View } from '@nativescript/core';

export class WebViewHostView extends View {
  constructor(private readonly webView: android.webkit.WebView) {
    super();
    this.reusable = true;
  }

  override createNativeView(): object {
    // A page torn down without handing the view on leaves the WebView in its old Android parent.
    const parent = this.webView.getParent();
    if (parent instanceof android.view.ViewGroup) parent.removeView(this.webView);
    return this.webView;
  }

  override disposeNativeView(): void {
    // The WebView lives as long as its controller, that is until the app exits: never destroyed here.
    super.disposeNativeView();
  }
}
