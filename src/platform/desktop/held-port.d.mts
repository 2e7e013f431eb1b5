import type { Server, Socket } from 'node:net';

export interface HeldPort {
  readonly server: Server;
  readonly port: number;
  /** From now on its connections go to `accept`, those that waited first; once only. */
  handTo(accept: (socket: Socket) => void): void;
}

export function holdLocalPort(port?: number): Promise<HeldPort>;
