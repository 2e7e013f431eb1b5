// What a frame's navigations are, as Playwright reports them to the frame itself. Its public
// `framenavigated` tells neither a new document from a navigation within the document nor a
// navigation that failed before committing; the frame's own "navigated" event, which its
// waitForNavigation reads, tells both. playwright-core is pinned to an exact version in
// package.json for this reason.
import type { Frame, Request } from 'playwright-core';

export type FrameNavigation =
  /** A document committed, with or without a network request before it (about:blank, data:). */
  | { readonly type: 'newDocument'; readonly url: string }
  /** A fragment, history.pushState or the like: the same document goes on. */
  | { readonly type: 'withinDocument'; readonly url: string }
  /** The navigation under way failed before committing; `url` is the first address it asked for. */
  | { readonly type: 'failed'; readonly url: string; readonly errorText: string };

/** The event as Playwright's client hands it to the frame; the request is its channel. */
export interface NavigatedEvent {
  readonly url: string;
  readonly error?: string;
  readonly newDocument?: { readonly request?: { readonly _object?: Request } };
}

interface NavigatedEmitter {
  on(event: 'navigated', listener: (event: NavigatedEvent) => void): unknown;
  off(event: 'navigated', listener: (event: NavigatedEvent) => void): unknown;
}

/** Calls the listener with each navigation of the frame from now on; returns the way to stop. */
export function followNavigations(frame: Frame, listener: (navigation: FrameNavigation) => void): () => void {
  const emitter = (frame as unknown as { _eventEmitter?: NavigatedEmitter })._eventEmitter;
  if (typeof emitter?.on !== 'function') throw new Error('this playwright-core does not report a frame’s navigations to the frame');
  const handler = (event: NavigatedEvent): void => listener(navigationOf(event));
  emitter.on('navigated', handler);
  return () => void emitter.off('navigated', handler);
}

export function navigationOf(event: NavigatedEvent): FrameNavigation {
  if (event.error !== undefined) {
    const request = event.newDocument?.request?._object;
    return { type: 'failed', url: request ? firstAddressOf(request) : event.url, errorText: event.error };
  }
  return { type: event.newDocument ? 'newDocument' : 'withinDocument', url: event.url };
}

/** The address a chain of redirects began with. */
function firstAddressOf(request: Pick<Request, 'url' | 'redirectedFrom'>): string {
  let first = request;
  for (let earlier = first.redirectedFrom(); earlier; earlier = earlier.redirectedFrom()) first = earlier;
  return first.url();
}
