// A TCP port on 127.0.0.1 listened on before what answers it is there: Chromium is started with
// the port on its command line while the rest of the host loads (./early-start.mjs). The
// connections that come meanwhile wait, and are handed over in the order they came.
import { createServer } from 'node:net';

/**
 * Listens on `port` (a free one for 0).
 * @param {number} [port]
 * @returns {Promise<import('./held-port.d.mts').HeldPort>}
 */
export function holdLocalPort(port = 0) {
  /** @type {import('node:net').Socket[]} */
  const waiting = [];
  /** @type {((socket: import('node:net').Socket) => void) | undefined} */
  let accept;
  // A waiting connection that fails is dropped: no one would hear its error.
  const drop = function () {
    this.destroy();
  };
  const server = createServer((socket) => {
    if (accept) return accept(socket);
    socket.once('error', drop);
    waiting.push(socket);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      const address = server.address();
      if (address === null || typeof address === 'string') return reject(new Error('no TCP address'));
      resolve({
        server,
        port: address.port,
        handTo(next) {
          if (accept) throw new Error('the port has already been handed over');
          accept = next;
          for (const socket of waiting.splice(0)) {
            socket.off('error', drop);
            if (!socket.destroyed) next(socket);
          }
        },
      });
    });
  });
}
