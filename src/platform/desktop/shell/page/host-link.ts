// The page's one way to Node: the binding the host added before the page loaded. An event goes
// as JSON text with its number; Node answers through the page's API (`answerEvent`).
import { shellBindingName, webViewLoadedBindingName, type ShellEvent, type ShellEventReplies } from '../wire';

type Binding = (payload: string) => void;

const waiting = new Map<number, { resolve: (reply: unknown) => void; reject: (error: Error) => void }>();
let nextId = 1;

/** Reports the event to Node; resolves with Node's answer to that kind of event. */
export function send<E extends ShellEvent>(event: E): Promise<ShellEventReplies[E['type']]> {
  const binding = (window as unknown as Record<string, Binding | undefined>)[shellBindingName];
  if (typeof binding !== 'function') return Promise.reject(new Error('the shell page was opened without its host'));
  const id = nextId++;
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve: resolve as (reply: unknown) => void, reject });
    binding(JSON.stringify({ id, event }));
  });
}

/** Node's answer to the event of that number. */
export function answered(id: number, reply: unknown, failure: string | null): void {
  const pending = waiting.get(id);
  waiting.delete(id);
  if (failure === null) pending?.resolve(reply);
  else pending?.reject(new Error(failure));
}

/** Reports that the web view's iframe has loaded: the page-finished event's shortest way to Node. */
export function reportLoaded(webViewId: number): void {
  const binding = (window as unknown as Record<string, ((payload: string) => void) | undefined>)[webViewLoadedBindingName];
  binding?.(String(webViewId));
}
