// The page's one way to Node: the binding the host exposed before the page loaded.
import { shellBindingName, webViewLoadedBindingName, type ShellEvent, type ShellEventReplies } from '../wire';

type Binding = (event: ShellEvent) => Promise<unknown>;

/** Reports the event to Node; resolves with Node's answer to that kind of event. */
export function send<E extends ShellEvent>(event: E): Promise<ShellEventReplies[E['type']]> {
  const binding = (window as unknown as Record<string, Binding>)[shellBindingName];
  if (typeof binding !== 'function') return Promise.reject(new Error('the shell page was opened without its host'));
  return binding(event) as Promise<ShellEventReplies[E['type']]>;
}

/** Reports that the web view's iframe has loaded: the page-finished event's shortest way to Node. */
export function reportLoaded(webViewId: number): void {
  const binding = (window as unknown as Record<string, ((payload: string) => void) | undefined>)[webViewLoadedBindingName];
  binding?.(String(webViewId));
}
