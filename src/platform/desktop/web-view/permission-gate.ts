// Chromium has no permission prompt event, and it answers camera and microphone for the
// shell's origin, not the asking frame's. So a script in every frame asks the host first,
// through a binding that tells which document asked; a refusal fails the call as Chromium would.
// What the app granted to an origin is kept, so that the calls that only look (device names,
// permission states) say so to that origin alone. The script's side, and why it trusts nothing
// the page can reach, is in ./page/gate.ts.
import { createHash, randomBytes } from 'node:crypto';
import { isGateKind } from '../chromium/terms';
import { gateModes, gateReplyName, proofText, type GateKind, type GateMode, type GateQuestion, type GateReply } from './page-wire';
import type { GateAnswer } from './permission-request';

export class PermissionGate {
  /** Lives in this process and in the gate's script only. */
  private readonly secret = randomBytes(16).toString('hex');
  /** The kinds the app has granted during this run, by the origin they were granted to. */
  private readonly granted = new Map<string, Set<GateKind>>();

  /** The pages' script (./page/main.ts) with the gate's terms, to run in every frame before the page's own scripts. */
  script(compiled: string): string {
    return `(() => {\nconst gateTerms = ${JSON.stringify({ secret: this.secret })};\n${compiled}\n})();`;
  }

  /** The binding's text as a question, or undefined when it is not one. */
  questionOf(payload: string): GateQuestion | undefined {
    let parsed: unknown;
    try {
      parsed = JSON.parse(payload);
    } catch {
      return undefined;
    }
    const { kinds, number, mode } = (parsed ?? {}) as { kinds?: unknown; number?: unknown; mode?: unknown };
    if (!Array.isArray(kinds) || kinds.length === 0 || kinds.length > gateKindsAtMost || !kinds.every(isGateKind)) return undefined;
    if (typeof number !== 'number' || !Number.isSafeInteger(number) || number < 0) return undefined;
    if (!gateModes.includes(mode as GateMode)) return undefined;
    return { kinds, number, mode: mode as GateMode };
  }

  /** Records an answer of the app's to the origin; a grant counts for every kind asked. */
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
   * A grant carries the proof that the script checks, made for the asking document's security
   * origin as Chromium names it (which the script reads from its own document); a refusal needs none.
   */
  reply(question: GateQuestion, answer: GateAnswer, securityOrigin: string): GateReply {
    if (answer !== 'grant') return { answer: 'deny' };
    const digest = createHash('sha256').update(proofText(this.secret, question, securityOrigin), 'utf8').digest();
    return { answer: 'grant', proof: [...digest] };
  }

  /** The expression that hands the reply to the asking document's script. */
  replyExpression(question: GateQuestion, reply: GateReply): string {
    return `globalThis[${JSON.stringify(gateReplyName)}](${JSON.stringify(question.number)}, ${JSON.stringify(reply)})`;
  }
}

/** More kinds than the gate ever asks at once. */
const gateKindsAtMost = 8;

/** The asking document's security origin as an address, as the device's web view reports it: "null" for an opaque one. */
export function askingOrigin(securityOrigin: string): string {
  let url: URL;
  try {
    url = new URL(securityOrigin);
  } catch {
    return 'null';
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === securityOrigin ? `${url.origin}/` : 'null';
}
