// Chromium has no permission prompt event, and it answers camera and microphone for the
// shell's origin, not the asking frame's. So a script in every frame asks the host first,
// through the window, which tells the origin Chromium gave the question (./gate-script.ts); a
// refusal fails the call as Chromium would. What the app granted to an origin is kept, so that
// the calls that only look (device names, permission states) say so to that origin alone.
import { createHash, randomBytes } from 'node:crypto';
import { isGateKind, type GateKind } from '../chromium/terms';
import type { GateReply } from '../shell/wire';
import { gateScript } from './gate-script';
import type { GateAnswer } from './permission-request';

/** What a frame's script asked: the kinds, in its order, and the request's number. */
export interface GateQuestion {
  readonly kinds: readonly GateKind[];
  readonly number: number;
}

export class PermissionGate {
  /** Lives in this process and in the gate's script only. */
  private readonly secret = randomBytes(16).toString('hex');
  /** The kinds the app has granted, by the origin they were granted to. */
  private readonly granted = new Map<string, Set<GateKind>>();

  constructor(private readonly shellOrigin: string) {}

  /** The script to run in every frame before the page's own scripts. */
  script(): string {
    return gateScript({ secret: this.secret, shellOrigin: this.shellOrigin });
  }

  /** The question's parts as a question, or undefined when they are not one. */
  questionOf(kinds: unknown, number: unknown): GateQuestion | undefined {
    if (!Array.isArray(kinds) || kinds.length === 0 || !kinds.every(isGateKind)) return undefined;
    if (typeof number !== 'number' || !Number.isSafeInteger(number) || number < 0) return undefined;
    return { kinds, number };
  }

  /** Records an answer of the app's; a grant counts for every kind asked. */
  answered(origin: string, question: GateQuestion, answer: GateAnswer): void {
    if (answer !== 'grant') return;
    const kinds = this.granted.get(origin) ?? new Set<GateKind>();
    for (const kind of question.kinds) kinds.add(kind);
    this.granted.set(origin, kinds);
  }

  /** Whether the app has granted every kind of the question to the origin already. */
  hasGranted(origin: string, question: GateQuestion): boolean {
    const kinds = this.granted.get(origin);
    return kinds !== undefined && question.kinds.every((kind) => kinds.has(kind));
  }

  /**
   * A grant carries the proof that the script checks, made for the origin Chromium gave the
   * question (which the script reads from its own document); a refusal needs none.
   */
  reply(question: GateQuestion, answer: GateAnswer, messageOrigin: string): GateReply {
    if (answer !== 'grant') return { answer: 'deny' };
    const text = `${this.secret}|${question.number}|${question.kinds.join(',')}|${messageOrigin}`;
    return { answer: 'grant', proof: [...createHash('sha256').update(text, 'utf8').digest()] };
  }
}

/**
 * The asking origin as the web view reports it, from the origin Chromium gave the question's
 * message: an address for an http or https origin, "null" for any other (an opaque origin).
 */
export function askingOriginOf(messageOrigin: string): string {
  let url: URL;
  try {
    url = new URL(messageOrigin);
  } catch {
    return 'null';
  }
  return (url.protocol === 'https:' || url.protocol === 'http:') && url.origin === messageOrigin ? `${url.origin}/` : 'null';
}
