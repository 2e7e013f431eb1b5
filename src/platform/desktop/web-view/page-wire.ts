// What the host's script in the web views' pages (./page) and the host (./platform.ts,
// ./permission-gate.ts) say to each other: the permission gate's questions and replies, how a
// grant is proved, and the window's back key pressed in a page. Both sides import this module:
// a change one of them misses fails to compile. The page's side runs among the page's own
// scripts, so what it uses from here takes nothing from a prototype the page could change.

/** What a page may ask the gate for, in the order the gate asks. */
export const gateKinds = ['video', 'audio', 'midiSysex', 'protectedMedia'] as const;
export type GateKind = (typeof gateKinds)[number];

/** The binding through which the script talks to the host; the script takes it away from the page at once. */
export const pageBindingName = '__quenorPage';
/** Where the host hands the script its reply to a question, by the question's number. */
export const gateReplyName = '__quenorPermissionReply';

/** A question: the kinds asked, in order, and the request's number. It travels as `questionText`. */
export interface GateQuestion {
  readonly kinds: readonly GateKind[];
  readonly number: number;
}

/** The host's reply. A grant carries its proof, which the script checks before it lets the call through. */
export type GateReply = { readonly answer: 'grant'; readonly proof: readonly number[] } | { readonly answer: 'deny' };

/** What the host gives the script when it installs it: known to the two of them only. */
export interface GateTerms {
  readonly secret: string;
}

/** What the script reports of the window's back key: the binding's text. */
export const backKeyText = '{"key":"back"}';

/** The question as the binding's text (JSON), made without the page's reach. */
export function questionText(question: GateQuestion): string {
  let kinds = '';
  for (let index = 0; index < question.kinds.length; index++) kinds += (index === 0 ? '"' : ',"') + question.kinds[index] + '"';
  return '{"kinds":[' + kinds + '],"number":' + question.number + '}';
}

/** The text whose SHA-256 proves a grant: the secret, the request's number and the kinds asked. */
export function proofText(secret: string, question: GateQuestion): string {
  let text = secret + '|' + question.number + '|';
  for (let index = 0; index < question.kinds.length; index++) text += (index === 0 ? '' : ',') + question.kinds[index];
  return text;
}
