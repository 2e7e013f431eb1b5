// An HTTPS server on 127.0.0.1 that can be stopped and started again on the same port, so
// that Chromium's host mapping keeps pointing at it and a stopped server refuses connections.
//
// Its port is taken before anything else: Chromium's command line names it, and Chromium takes
// far longer to start than the TLS side takes to be made. So the port is a plain TCP listener
// (held before the server is even made, when Chromium is started first: ./early-start.mjs), and
// the TLS server that answers its connections (its key read into a TLS context, a few
// milliseconds each) is made afterwards, each connection handed to it as Node's TLS server lets
// any stream be (its 'connection' event); a connection that comes first waits for it.
import type { Server as TcpServer, Socket } from 'node:net';
import type { Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { holdLocalPort, type HeldPort } from './held-port.mjs';
import type { TlsIdentity } from './tls-identity';

export type RequestHandler = (request: IncomingMessage, response: ServerResponse) => void;

export class LocalHttpsServer {
  private listener: TcpServer | undefined;
  private boundPort = 0;
  /** The TLS server that answers, made once the identity has come. */
  private answering: Promise<Server> | undefined;
  private readonly sockets = new Set<Socket>();

  /**
   * The identity may still be on its way: only the TLS side waits for it. Given a port already
   * held, the server answers there once started.
   */
  constructor(
    private readonly identity: TlsIdentity | Promise<TlsIdentity>,
    private readonly handler: RequestHandler,
    private held?: HeldPort,
  ) {
    // Whoever made the identity hears of its failure; here it only leaves connections unanswered.
    Promise.resolve(identity).catch(() => {});
    this.boundPort = held?.port ?? 0;
  }

  get port(): number {
    return this.boundPort;
  }

  get running(): boolean {
    return this.listener !== undefined;
  }

  /** Listens on the port it had before, or on a free one the first time. */
  async start(): Promise<void> {
    if (this.listener) return;
    const held = this.held ?? (await holdLocalPort(this.boundPort));
    this.held = undefined;
    if (!this.answering) {
      this.answering = this.makeTlsServer();
      this.answering.catch(() => {}); // each connection meets it (accept)
    }
    // The connections that waited on the held port come first.
    held.handTo((socket) => this.accept(socket));
    this.boundPort = held.port;
    this.listener = held.server;
  }

  /** Stops listening and drops open connections: the next request is refused. */
  async stop(): Promise<void> {
    const { held } = this;
    if (held) {
      // Never started: what waited on the held port is dropped with it.
      this.held = undefined;
      held.handTo((socket) => socket.destroy());
      return new Promise((resolve) => held.server.close(() => resolve()));
    }
    const listener = this.listener;
    if (!listener) return;
    this.listener = undefined;
    const closed = new Promise<void>((resolve) => listener.close(() => resolve()));
    for (const socket of this.sockets) socket.destroy();
    await closed;
  }

  /**
   * Made at the end of the turn in which the identity came, so that what waited for the port
   * and the key (Chromium's start) goes first.
   */
  private async makeTlsServer(): Promise<Server> {
    const identity = await this.identity;
    await new Promise((resolve) => setImmediate(resolve));
    // Node's HTTPS and TLS modules load here too, and the certificate is signed: off the way to Chromium's start.
    const { createServer } = await import('node:https');
    return createServer({ key: identity.key, cert: identity.cert }, this.handler);
  }

  private accept(socket: Socket): void {
    this.sockets.add(socket);
    socket.once('close', () => this.sockets.delete(socket));
    this.answering!.then(
      (server) => {
        if (!socket.destroyed) server.emit('connection', socket);
      },
      () => socket.destroy(),
    );
  }
}
