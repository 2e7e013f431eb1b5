// Chromium has no permission prompt event, and it answers camera and microphone for the
// shell's origin, not the asking frame's. So a script in every frame asks the host first,
// through a binding that tells which frame asked; a refusal fails the call as Chromium would.
// The script's side, and why it trusts nothing the page can reach, is in ./gate-script.ts.
import { createHash, randomBytes } from 'node:crypto';
import type { Frame } from 'playwright-core';
import { isGateKind, type GateKind } from '../chromium/terms';
import { gateScript } from './gate-script';
import type { GateAnswer } from './permission-request';

export const gateBindingName = '__quenorAskPermission';

/** What the binding gives back to the asking frame's script. */
export type GateReply = { readonly answer: 'grant'; readonly proof: readonly number[] } | { readonly answer: 'deny' };

/** What a frame's script asked: the kinds, in its order, and the request's number. */
export interface GateQuestion {
  readonly kinds: readonly GateKind[];
  readonly number: number;
}

export class PermissionGate {
  /** Lives in this process and in the gate's script only. */
  private readonly secret = randomBytes(16).toString('hex');

  /** The script to run in every frame before the page's own scripts. */
  script(): string {
    return gateScript({ bindingName: gateBindingName, secret: this.secret });
  }

  /** The binding's arguments as a question, or undefined when they are not one. */
  questionOf(kinds: unknown, number: unknown): GateQuestion | undefined {
    if (!Array.isArray(kinds) || kinds.length === 0 || !kinds.every(isGateKind)) return undefined;
    if (typeof number !== 'number' || !Number.isSafeInteger(number) || number < 0) return undefined;
    return { kinds, number };
  }

  /** A grant carries the proof that the script checks; a refusal needs none. */
  reply(question: GateQuestion, answer: GateAnswer): GateReply {
    if (answer !== 'grant') return { answer: 'deny' };
    const digest = createHash('sha256').update(`${this.secret}|${question.number}|${question.kinds.join(',')}`, 'utf8').digest();
    return { answer: 'grant', proof: [...digest] };
  }
}

/** The origin of the frame that asked, as an address; an about: or blob frame counts as its parent's. */
export function askingOrigin(frame: Frame): string {
  for (let current: Frame | null = frame; current; current = current.parentFrame()) {
    let url: URL;
    try {
      url = new URL(current.url());
    } catch {
      continue;
    }
    if (url.protocol === 'blob:') url = new URL(url.pathname);
    if (url.protocol === 'http:' || url.protocol === 'https:') return `${url.origin}/`;
  }
  return 'null';
}
