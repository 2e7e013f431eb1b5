// Chromium has no permission prompt event, and it answers camera and microphone for the
// shell's origin, not the asking frame's. So a script in every frame asks the host first,
// through a binding that tells which document asked; a refusal fails the call as Chromium would.
// The script's side, and why it trusts nothing the page can reach, is in ./page/gate.ts.
import { createHash, randomBytes } from 'node:crypto';
import { isGateKind } from '../chromium/terms';
import { gateReplyName, proofText, type GateQuestion, type GateReply } from './page-wire';
import type { GateAnswer } from './permission-request';

export class PermissionGate {
  /** Lives in this process and in the gate's script only. */
  private readonly secret = randomBytes(16).toString('hex');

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
    const { kinds, number } = (parsed ?? {}) as { kinds?: unknown; number?: unknown };
    if (!Array.isArray(kinds) || kinds.length === 0 || !kinds.every(isGateKind)) return undefined;
    if (typeof number !== 'number' || !Number.isSafeInteger(number) || number < 0) return undefined;
    return { kinds, number };
  }

  /** A grant carries the proof that the script checks; a refusal needs none. */
  reply(question: GateQuestion, answer: GateAnswer): GateReply {
    if (answer !== 'grant') return { answer: 'deny' };
    const digest = createHash('sha256').update(proofText(this.secret, question), 'utf8').digest();
    return { answer: 'grant', proof: [...digest] };
  }

  /** The expression that hands the reply to the asking document's script. */
  replyExpression(question: GateQuestion, reply: GateReply): string {
    return `globalThis[${JSON.stringify(gateReplyName)}](${JSON.stringify(question.number)}, ${JSON.stringify(reply)})`;
  }
}

/** The asking document's security origin as an address, as the device's web view reports it. */
export function askingOrigin(securityOrigin: string): string {
  let url: URL;
  try {
    url = new URL(securityOrigin);
  } catch {
    return 'null';
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? `${url.origin}/` : 'null';
}
