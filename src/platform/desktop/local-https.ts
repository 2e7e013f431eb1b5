// An HTTPS server on 127.0.0.1 that can be stopped and started again on the same port, so
// that Chromium's host mapping keeps pointing at it and a stopped server refuses connections.
import { createServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { TlsIdentity } from './tls-identity';

export type RequestHandler = (request: IncomingMessage, response: ServerResponse) => void;

export class LocalHttpsServer {
  private server: Server | undefined;
  private boundPort = 0;

  constructor(
    private readonly identity: TlsIdentity,
    private readonly handler: RequestHandler,
  ) {}

  get port(): number {
    return this.boundPort;
  }

  get running(): boolean {
    return this.server !== undefined;
  }

  /** Listens on the port it had before, or on a free one the first time. */
  async start(): Promise<void> {
    if (this.server) return;
    const server = createServer({ key: this.identity.key, cert: this.identity.cert }, this.handler);
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.boundPort, '127.0.0.1', () => resolve());
    });
    const address = server.address();
    if (address === null || typeof address === 'string') throw new Error('no TCP address');
    this.boundPort = address.port;
    this.server = server;
  }

  /** Stops listening and drops open connections: the next request is refused. */
  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    this.server = undefined;
    const closed = new Promise<void>((resolve) => server.close(() => resolve()));
    server.closeAllConnections();
    await closed;
  }
}
