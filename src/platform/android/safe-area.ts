// The area that the system bars, display cut-outs and the keyboard leave free. The window is
// edge to edge (@nativescript/core turns that on for every activity), so the app reads the
// window's insets itself, at the decor view where they arrive first.
import { Utils } from '@nativescript/core';
import { withEveryActivity } from './activity';

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const none: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };

export class SafeArea {
  /** In logical pixels (dips). */
  private current: EdgeInsets = none;
  private readonly listeners = new Set<(insets: EdgeInsets) => void>();
  private attached = false;

  get insets(): EdgeInsets {
    this.attach();
    return this.current;
  }

  /** Calls `listener` on every change; returns the unsubscribe. */
  subscribe(listener: (insets: EdgeInsets) => void): () => void {
    this.attach();
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Each activity has a window of its own, with its own insets: listened to for each. */
  private attach(): void {
    if (this.attached) return;
    this.attached = true;
    withEveryActivity((activity) => this.listenTo(activity));
  }

  private listenTo(activity: androidx.appcompat.app.AppCompatActivity): void {
    const ViewCompat = androidx.core.view.ViewCompat;
    const decor = activity.getWindow().getDecorView();
    ViewCompat.setOnApplyWindowInsetsListener(
      decor,
      new androidx.core.view.OnApplyWindowInsetsListener({
        onApplyWindowInsets: (view, insets) => {
          this.update(insets);
          // The decor view's own handling goes on as before.
          return ViewCompat.onApplyWindowInsets(view, insets);
        },
      }),
    );
    const initial = ViewCompat.getRootWindowInsets(decor);
    if (initial) this.update(initial);
  }

  private update(insets: androidx.core.view.WindowInsetsCompat): void {
    const Type = androidx.core.view.WindowInsetsCompat.Type;
    const px = insets.getInsets(Type.systemBars() | Type.displayCutout() | Type.ime());
    const density = Utils.layout.getDisplayDensity();
    const next = { left: px.left / density, top: px.top / density, right: px.right / density, bottom: px.bottom / density };
    if (next.left === this.current.left && next.top === this.current.top && next.right === this.current.right && next.bottom === this.current.bottom) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }
}
