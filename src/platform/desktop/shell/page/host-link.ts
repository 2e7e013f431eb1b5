// The page's one way to Node: the bindings the host installs in the window's page. A binding
// carries text and gives nothing back, so each event goes numbered, and Node hands its answer to
// the page's reply function under that number.
import {
  shellBindingName,
  shellReplyName,
  webViewLoadedBindingName,
  type ShellEvent,
  type ShellEventAnswer,
  type ShellEventCall,
  type ShellEventReplies,
} from '../wire';

type Binding = (payload: string) => void;

const bindings = window as unknown as Record<string, Binding | undefined>;
const waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
let nextCall = 1;

Object.defineProperty(window, shellReplyName, {
  value: (call: number, answer: ShellEventAnswer) => {
    const waiter = waiting.get(call);
    if (!waiter) return;
    waiting.delete(call);
    if ('error' in answer) waiter.reject(new Error(answer.error));
    else waiter.resolve(answer.value);
  },
});

/** Reports the event to Node; resolves with Node's answer to that kind of event. */
export function send<E extends ShellEvent>(event: E): Promise<ShellEventReplies[E['type']]> {
  const binding = bindings[shellBindingName];
  if (typeof binding !== 'function') return Promise.reject(new Error('the shell page was opened without its host'));
  const call: ShellEventCall = { call: nextCall++, event };
  return new Promise((resolve, reject) => {
    waiting.set(call.call, { resolve: resolve as (value: unknown) => void, reject });
    binding(JSON.stringify(call));
  });
}

/** Reports that the web view's iframe has loaded: the page-finished event's shortest way to Node. */
export function reportLoaded(webViewId: number): void {
  bindings[webViewLoadedBindingName]?.(String(webViewId));
}
