// Creating the first WebView of a process loads the web engine (100-300 ms on phones). Doing it
// once while the splash screen shows, when the main thread is idle, moves that cost out of the
// web screen's set-up. The throwaway view loads nothing and is destroyed at once: the app sees
// no difference but the time.
import { Utils } from '@nativescript/core';

export function warmWebEngineWhenIdle(): void {
  android.os.Looper.myQueue().addIdleHandler(
    new android.os.MessageQueue.IdleHandler({
      queueIdle: () => {
        new android.webkit.WebView(Utils.android.getApplicationContext()).destroy();
        return false;
      },
    }),
  );
}
