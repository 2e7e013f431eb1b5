// A CDP session used from Playwright's own side of its in-process connection. A command and its
// answer, or an event, then skip the client's layer: a recorded call with a captured stack and a
// setImmediate hop each way, which add milliseconds while the window draws. The price: events
// come this way ahead of what Playwright reports of the same moment, which still takes the hop.
// So a session goes direct only when what it hears needs no order with Playwright's own events.
// playwright-core is pinned to an exact version in package.json for this reason.
import type { CDPSession } from 'playwright-core';
import { serverObjectOf } from './playwright-server';

/** The commands and events of one CDP session, typed as Playwright types its own. */
export type ProtocolSession = Pick<CDPSession, 'send' | 'on'> & {
  /** Whether it skips Playwright's client. */
  readonly direct: boolean;
  /** Whether Chromium has ended it (its page closed): calls under way then fail. */
  readonly closed: boolean;
};

/** Playwright's own object behind a client CDP session (server/chromium/crConnection.ts). */
interface ServerSession {
  _send(method: string, params?: unknown): Promise<unknown>;
  on(event: 'event', listener: (event: { method: string; params?: unknown }) => void): unknown;
  on(event: 'close', listener: () => void): unknown;
}

function serverSessionOf(session: CDPSession): ServerSession | undefined {
  const candidate = serverObjectOf(session) as Partial<ServerSession> | undefined;
  return typeof candidate?._send === 'function' && typeof candidate.on === 'function' ? (candidate as ServerSession) : undefined;
}

/** The session, used from Playwright's side when it runs in this process; else as it is. */
export function directSession(session: CDPSession): ProtocolSession {
  let closed = false;
  const server = serverSessionOf(session);
  if (!server) {
    session.on('close', () => (closed = true));
    return {
      direct: false,
      get closed() {
        return closed;
      },
      send: session.send.bind(session),
      on: session.on.bind(session),
    };
  }
  // Calls under way are failed before 'close' is told, and their failures are seen after it.
  server.on('close', () => (closed = true));
  const listeners = new Map<string, ((payload: unknown) => void)[]>();
  server.on('event', ({ method, params }) => {
    for (const listener of listeners.get(method) ?? []) listener(params);
  });
  const direct: ProtocolSession = {
    direct: true,
    get closed() {
      return closed;
    },
    send: ((method: string, params?: unknown) => server._send(method, params)) as CDPSession['send'],
    on: ((event: string, listener: (payload: unknown) => void) => {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return direct;
    }) as unknown as CDPSession['on'],
  };
  return direct;
}
