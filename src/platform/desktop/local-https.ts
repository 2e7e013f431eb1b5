// An HTTPS server on 127.0.0.1 that can be stopped and started again on the same port, so
// that Chromium's host mapping keeps pointing at it and a stopped server refuses connections.
//
// Its port is taken before anything else: Chromium's command line names it, and Chromium takes
// far longer to start than the TLS side takes to be made. So the port is a plain TCP listener,
// and the TLS server that answers its connections (its key read into a TLS context, a few
// milliseconds each) is made afterwards, each connection handed to it as Node's TLS server lets
// any stream be (its 'connection' event); a connection that comes first waits for it.
import { createServer as createTcpServer, type Server as TcpServer, type Socket } from 'node:net';
import type { Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { TlsIdentity } from './tls-identity';

export type RequestHandler = (request: IncomingMessage, response: ServerResponse) => void;

export class LocalHttpsServer {
  private listener: TcpServer | undefined;
  private boundPort = 0;
  /** The TLS server that answers, made once the identity has come. */
  private answering: Promise<Server> | undefined;
  private readonly sockets = new Set<Socket>();

  /** The identity may still be on its way: only the TLS side waits for it. */
  constructor(
    private readonly identity: TlsIdentity | Promise<TlsIdentity>,
    private readonly handler: RequestHandler,
  ) {
    // Whoever made the identity hears of its failure; here it only leaves connections unanswered.
    Promise.resolve(identity).catch(() => {});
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
    const listener = createTcpServer((socket) => this.accept(socket));
    await new Promise<void>((resolve, reject) => {
      listener.once('error', reject);
      listener.listen(this.boundPort, '127.0.0.1', () => resolve());
    });
    const address = listener.address();
    if (address === null || typeof address === 'string') throw new Error('no TCP address');
    this.boundPort = address.port;
    this.listener = listener;
    if (!this.answering) {
      this.answering = this.makeTlsServer();
      this.answering.catch(() => {}); // each connection meets it (accept)
    }
  }

  /** Stops listening and drops open connections: the next request is refused. */
  async stop(): Promise<void> {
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
