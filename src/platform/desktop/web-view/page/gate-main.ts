// The gate's script as the host installs it in every frame: the host defines its terms around it.
import type { GateTerms } from '../gate-wire';
import { installGate } from './gate';

declare const gateTerms: GateTerms;

installGate(gateTerms);
