// The host's script in every page of the web views, run before the page's own scripts, in the
// page's own world: the permission gate, what a page sees of the devices before it asks, and the
// window's keys. It takes the host's binding away from the page first; all talk to the host
// through it. The host defines its terms around it. Chromium runs it in every document of the
// window, the window's own too, which it leaves alone.
import { pageBindingName, type GateTerms } from '../page-wire';
import { installGate } from './gate';
import { installSight } from './sight';
import { installWindowKeys } from './window-keys';

declare const gateTerms: GateTerms;
/** The origin of the window's own document, where the script runs too after the window comes back. */
declare const windowOrigin: string;

const global = globalThis as unknown as Record<string, unknown>;
const binding = global[pageBindingName];
// The window's own document is no page of a web view: its camera (a photo for a file picker) and
// its keys are its own. A document of another origin in the window's place keeps the gate.
const isWindowsOwn = globalThis.top === globalThis.window && location.origin === windowOrigin;
if (typeof binding === 'function' && !isWindowsOwn) {
  delete global[pageBindingName];
  const apply = Reflect.apply;
  const tell = (text: string): void => void apply(binding as (text: string) => void, undefined, [text]);
  installSight(installGate(gateTerms, tell));
  installWindowKeys(tell);
}
