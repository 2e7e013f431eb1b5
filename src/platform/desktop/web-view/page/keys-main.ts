// The window's keys in the pages of its web views, in a world of the host's own beside each
// page's: as on a phone, the back key is the app's and the page never sees it, and the browser's
// reload and history keys do nothing. Their binding exists in this world only.
import { windowKeyAction, windowKeysBindingName } from '../../shell/wire';

const report = (globalThis as unknown as Record<string, ((payload: string) => void) | undefined>)[windowKeysBindingName];

addEventListener(
  'keydown',
  (event) => {
    const action = windowKeyAction(event, 'page');
    if (action === undefined) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    if (action === 'back') report?.('back');
  },
  true,
);
