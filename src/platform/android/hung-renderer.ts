// A page whose script never returns (a loop for ever) keeps the web engine's renderer busy, not
// the app: WebView runs pages in a renderer process of its own, so the app's screens and its back
// action go on. WebView reports such a renderer to a WebViewRenderProcessClient (API 29 and
// later) and does nothing about it; the app ends one that stays unresponsive, and onRenderProcessGone
// follows, from which the web view recovers as from any renderer death.
//
// WebView reports a renderer once an input event or a navigation has waited 5 s on it (Chromium
// components/input/input_constants.h, kHungRendererDelay on Android), then again every 5 s or
// more while it stays so, and says once when it answers again (developer.android.com/reference/
// android/webkit/WebViewRenderProcessClient). The app ends it at the second report of one spell:
// it has then left the person's touch or step back unanswered for 10 s or more, twice the 5 s
// after which Android itself reports an app that does not answer input (developer.android.com/
// topic/performance/vitals/anr). A page busy for a moment that answers before then is left alone.
//
// terminate() ends the renderer, and every WebView it served is told through onRenderProcessGone;
// in single-process mode the renderer passed is null and nothing can be ended
// (developer.android.com/reference/android/webkit/WebViewRenderProcess#terminate()).

/** The reports of one unresponsive spell at which the renderer is ended. */
export const unresponsiveReportsBeforeEnding = 2;

/** Follows the renderer of the WebView shown (`isShown`) and ends it when it stays unresponsive. */
export class HungRendererWatch {
  /** What each WebView the binding makes gets; none before API 29, where Android has no such client. */
  readonly client: android.webkit.WebViewRenderProcessClient | null;
  private reports = 0;

  constructor(private readonly isShown: (view: android.webkit.WebView) => boolean) {
    this.client = android.os.Build.VERSION.SDK_INT >= 29 ? newRenderProcessClient(this) : null;
  }

  unresponsive(view: android.webkit.WebView, renderer: android.webkit.WebViewRenderProcess | null): void {
    if (!this.isShown(view)) return;
    this.reports++;
    if (this.reports >= unresponsiveReportsBeforeEnding && renderer) renderer.terminate();
  }

  responsive(view: android.webkit.WebView): void {
    if (this.isShown(view)) this.reports = 0;
  }

  /** A new WebView, on a new renderer: its spells are counted anew. */
  restart(): void {
    this.reports = 0;
  }
}

let clientClass: ReturnType<typeof defineRenderProcessClient> | undefined;

/** Made only from API 29: the class does not exist on older phones, and a subclass of it could not be loaded there. */
function newRenderProcessClient(watch: HungRendererWatch): android.webkit.WebViewRenderProcessClient {
  clientClass ??= defineRenderProcessClient();
  const client = new clientClass();
  client.watch = watch;
  return client;
}

function defineRenderProcessClient() {
  @NativeClass()
  class QuenorRenderProcessClient extends android.webkit.WebViewRenderProcessClient {
    declare watch: HungRendererWatch;

    constructor() {
      super();
      return __native(this);
    }

    override onRenderProcessUnresponsive(view: android.webkit.WebView, renderer: android.webkit.WebViewRenderProcess | null): void {
      this.watch.unresponsive(view, renderer);
    }

    override onRenderProcessResponsive(view: android.webkit.WebView, _renderer: android.webkit.WebViewRenderProcess | null): void {
      this.watch.responsive(view);
    }
  }
  return QuenorRenderProcessClient;
}
