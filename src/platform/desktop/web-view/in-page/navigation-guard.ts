// Runs in every frame of the window before the page's own scripts. A navigation to an address
// that a web view does not load itself (mailto:, tel:, intent: ...) is cancelled before Chromium
// would hand it to another program: the page stays as it is and raises no event, as on the
// device. The rule is the one every host applies.
import { loadsInWebView } from '../../../navigation';

/** The Navigation API's event, which TypeScript's DOM library does not describe yet. */
interface NavigateEvent extends Event {
  readonly destination: { readonly url: string };
}

const navigation = (globalThis as { navigation?: EventTarget }).navigation;

navigation?.addEventListener('navigate', (event) => {
  if (!loadsInWebView((event as NavigateEvent).destination.url)) event.preventDefault();
});
