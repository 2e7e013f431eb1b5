// The host's script in every page of the web views, run before the page's own scripts, in the
// page's own world: the permission gate, what a page sees of the devices before it asks, and the
// window's keys. It takes the host's binding away from the page first; all talk to the host
// through it. The host defines its terms around it.
import { pageBindingName, type GateTerms } from '../page-wire';
import { installGate } from './gate';
import { installSight } from './sight';
import { installWindowKeys } from './window-keys';

declare const gateTerms: GateTerms;

const global = globalThis as unknown as Record<string, unknown>;
const binding = global[pageBindingName];
if (typeof binding === 'function') {
  delete global[pageBindingName];
  const apply = Reflect.apply;
  const tell = (text: string): void => void apply(binding as (text: string) => void, undefined, [text]);
  installSight(installGate(gateTerms, tell));
  installWindowKeys(tell);
}
