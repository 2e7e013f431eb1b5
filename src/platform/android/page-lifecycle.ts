// What the page does while the app is not in front. A voice call must not stop because the
// person glances at another app or the screen goes off: while the app is only out of sight, the
// page goes on (scripts, network, sound) and its WebView stops drawing (WebView.onPause, which
// pauses drawing, animations and geolocation but "does not pause JavaScript"); it draws again
// when the app is back in front (onResume). Source: android/webkit/WebView.java onPause, onResume.
//
// Once back has closed the app, nothing of the page may go on playing or listening, though the
// process lives on (Android 12+ moves the task to the back, Android 11 and older finish the
// activity; the app's WebView outlives its activity). WebView.pauseTimers does not do it: it
// pauses layout, parsing and JavaScript timers, for every WebView of the process, while media and
// capture play on; no WebView call stops a page's media short of leaving the page. So the page is
// closed with the app, its WebView destroyed, and the app, opened again, shows the address it
// showed in a new WebView, as after the renderer went away. Back closes the app only on the first
// page of the history, so no step back is lost.
import { Application } from '@nativescript/core';

/** A page that follows the app: a web view binding. */
export interface LifecyclePage {
  /** No activity of the app is in sight. */
  appHidden(): void;
  /** An activity of the app is in sight again, after the app was hidden or closed. */
  appShown(): void;
  /** Back closed the app. */
  appClosed(): void;
}

export class PageLifecycle {
  private readonly pages: LifecyclePage[] = [];

  constructor() {
    // Core raises these for every activity of the app: a re-created one stops, then its
    // successor starts.
    Application.android.on('activityStopped', () => this.each((page) => page.appHidden()));
    Application.android.on('activityStarted', () => this.each((page) => page.appShown()));
  }

  follow(page: LifecyclePage): void {
    this.pages.push(page);
  }

  /** The app's close, through the system's back action: the pages close with it. */
  appClosed(): void {
    this.each((page) => page.appClosed());
  }

  private each(action: (page: LifecyclePage) => void): void {
    for (const page of this.pages) action(page);
  }
}
