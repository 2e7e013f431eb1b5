// Content that a page shows full screen (a video): a view over the whole app, removed when the
// content leaves full screen or when the user presses back.
import { currentActivity } from './activity';

export class FullscreenContent {
  private shown: { view: android.view.View; callback: android.webkit.WebChromeClient.CustomViewCallback } | undefined;

  show(view: android.view.View, callback: android.webkit.WebChromeClient.CustomViewCallback): void {
    if (this.shown) {
      callback.onCustomViewHidden();
      return;
    }
    const window = currentActivity().getWindow();
    const decor = window.getDecorView();
    if (!(decor instanceof android.view.ViewGroup)) {
      callback.onCustomViewHidden();
      return;
    }
    const match = android.view.ViewGroup.LayoutParams.MATCH_PARENT;
    view.setBackgroundColor(android.graphics.Color.BLACK);
    decor.addView(view, new android.widget.FrameLayout.LayoutParams(match, match));
    const bars = androidx.core.view.WindowCompat.getInsetsController(window, decor);
    bars.setSystemBarsBehavior(androidx.core.view.WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE);
    bars.hide(androidx.core.view.WindowInsetsCompat.Type.systemBars());
    this.shown = { view, callback };
  }

  /** The web view's own request to leave full screen. */
  hide(): void {
    const shown = this.shown;
    if (!shown) return;
    this.shown = undefined;
    const window = currentActivity().getWindow();
    const decor = window.getDecorView();
    if (decor instanceof android.view.ViewGroup) decor.removeView(shown.view);
    androidx.core.view.WindowCompat.getInsetsController(window, decor).show(androidx.core.view.WindowInsetsCompat.Type.systemBars());
  }

  /** Back while content is full screen leaves full screen, as in a browser; false when none is shown. */
  leaveOnBack(): boolean {
    const shown = this.shown;
    if (!shown) return false;
    // The web view answers with onHideCustomView, which removes the view.
    shown.callback.onCustomViewHidden();
    this.hide();
    return true;
  }
}
