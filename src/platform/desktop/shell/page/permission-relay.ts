// The window's side of the permission gate: a web view's document posts its question here (see
// ../../web-view/gate-script.ts); the window hands it to Node with the origin Chromium gave the
// message and the web view the asking window belongs to, and posts the answer back to that
// window, for that origin only. Anything else posted to the window is left alone.
import { gateMessageTag, type GateMode, type GateQuestionMessage, type GateReply, type GateReplyMessage } from '../wire';
import { send } from './host-link';
import type { WebViewFrames } from './web-view-frames';

const modes: readonly GateMode[] = ['ask', 'peek'];
/** More than the gate ever asks at once. */
const kindsAtMost = 8;

export function relayPermissionQuestions(frames: WebViewFrames): void {
  window.addEventListener('message', (event) => {
    const question = questionOf(event.data);
    const asking = event.source;
    if (!question || !isWindow(asking)) return;
    // An opaque origin cannot be answered by name; its answer is always a refusal.
    const answer = (reply: GateReply): void => {
      const message: GateReplyMessage = { [gateMessageTag]: 'reply', number: question.number, ...reply };
      try {
        asking.postMessage(message, event.origin === 'null' ? '*' : event.origin);
      } catch {
        // the asking window has gone
      }
    };
    const webViewId = frames.webViewIdContaining(asking);
    if (webViewId === undefined) return answer({ answer: 'deny' });
    send({ type: 'permission', webViewId, origin: event.origin, kinds: question.kinds, number: question.number, mode: question.mode }).then(
      answer,
      () => answer({ answer: 'deny' }),
    );
  });
}

function questionOf(data: unknown): GateQuestionMessage | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { [gateMessageTag]: tag, number, kinds, mode } = data as Record<string, unknown>;
  if (tag !== 'question' || typeof number !== 'number' || !Number.isSafeInteger(number) || number < 0) return undefined;
  if (!Array.isArray(kinds) || kinds.length > kindsAtMost || !kinds.every((kind) => typeof kind === 'string')) return undefined;
  if (!modes.includes(mode as GateMode)) return undefined;
  return { [gateMessageTag]: 'question', number, kinds: kinds as string[], mode: mode as GateMode };
}

/** A window, of any origin: a cross-origin window answers only `instanceof` and a few members. */
function isWindow(source: MessageEventSource | null): source is Window {
  return source !== null && !(source instanceof MessagePort) && !(source instanceof ServiceWorker);
}
