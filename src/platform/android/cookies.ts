// The web view keeps cookies in memory and writes them out from time to time; a process killed
// in the background would lose the latest ones (and the user's login). Written out when the app
// goes to the background.
import { Application } from '@nativescript/core';

export function flushCookiesInBackground(): void {
  Application.on(Application.suspendEvent, () => android.webkit.CookieManager.getInstance().flush());
}
