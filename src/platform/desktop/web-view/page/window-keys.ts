// The window's keys in a page of a web view: as on a phone, the back key is the app's and the
// page never sees it, and the browser's reload and history keys do nothing. Only the person's
// own presses count (a page's made-up key event is not trusted), and the listener comes before
// any of the page's.
import { windowKeyAction } from '../../shell/wire';
import { backKeyText } from '../page-wire';

export function installWindowKeys(tell: (text: string) => void): void {
  const apply = Reflect.apply;
  const preventDefault = Event.prototype.preventDefault;
  const stopImmediatePropagation = Event.prototype.stopImmediatePropagation;
  const addEventListener = EventTarget.prototype.addEventListener;
  apply(addEventListener, globalThis, [
    'keydown',
    (event: KeyboardEvent) => {
      // isTrusted is an own, unforgeable property of each event.
      if (!event.isTrusted) return;
      const action = windowKeyAction(event, 'page');
      if (action === undefined) return;
      apply(preventDefault, event, []);
      apply(stopImmediatePropagation, event, []);
      if (action === 'back') tell(backKeyText);
    },
    true,
  ]);
}
