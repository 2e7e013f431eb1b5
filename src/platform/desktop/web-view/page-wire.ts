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

/**
 * How a question asks: 'ask' has the app answer (a page's request); 'peek' only asks whether the
 * app has granted every kind to the asking document's origin already (what a page may see
 * without asking: the devices' names, a permission's state).
 */
export const gateModes = ['ask', 'peek'] as const;
export type GateMode = (typeof gateModes)[number];

/** A question: the kinds asked, in order, the request's number and how it asks. It travels as `questionText`. */
export interface GateQuestion {
  readonly kinds: readonly GateKind[];
  readonly number: number;
  readonly mode: GateMode;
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
  return '{"kinds":[' + kinds + '],"number":' + question.number + ',"mode":"' + question.mode + '"}';
}

/**
 * The text whose SHA-256 proves a grant: the secret, the request's number, the kinds asked and
 * the origin of the asking document as the engine holds it (the host reads it from the
 * document's script context, the script from its own document).
 */
export function proofText(secret: string, question: GateQuestion, origin: string): string {
  let text = secret + '|' + question.number + '|';
  for (let index = 0; index < question.kinds.length; index++) text += (index === 0 ? '' : ',') + question.kinds[index];
  return text + '|' + origin;
}
