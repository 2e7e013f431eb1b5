/*
 * Runs the local HTTPS server over real connections on this machine, with a freshly made
 * certificate that the client is told to trust. One group covers its life from start to stop and
 * start again, including an identity that arrives late or never. The other hands it a port that
 * was already held, where connections may be waiting before the server exists. Requests are often
 * started without being awaited, so that they are under way when the server's state changes.
 */
import { Agent } from 'node:https';
import { connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { holdLocalPort } from '../src/platform/desktop/held-port.mjs';
import { LocalHttpsServer } from '../src/platform/desktop/local-https';
import { createTlsIdentity, type TlsIdentity } from '../src/platform/desktop/tls-identity';
import { httpsGet } from './support/https-get';

/**
 * The certificate is made for this name and the requests are sent for it, so the two must stay the
 * same.
 */
const host = 'local.example';

/** One GET over the agent's connections, trusting only the identity's certificate. */
const get = (port: number, identity: TlsIdentity, agent?: Agent): Promise<string> => httpsGet(port, identity, { host, agent });

describe('a local HTTPS server', () => {
  const servers: LocalHttpsServer[] = [];
  afterEach(async () => {
    // splice empties the list as it hands the servers over, so none is stopped again after a later
    // test, and a server is stopped even if its test failed halfway.
    await Promise.all(servers.splice(0).map((server) => server.stop()));
  });

  it('has its port before its identity has come, and answers with that identity once it has', async () => {
    const identity = await createTlsIdentity([host]);
    let give!: (identity: TlsIdentity) => void;
    // A promise's executor runs at once, so give is set before the constructor is called.
    const server = new LocalHttpsServer(new Promise((resolve) => (give = resolve)), (_request, response) => response.end('bonjour'));
    servers.push(server);
    await server.start();
    expect(server.port).toBeGreaterThan(0);
    // Sent while the server has no certificate to show. The connection has to be held and not
    // refused; the 50 ms give it time to arrive before the identity does.
    const answer = get(server.port, identity);
    await new Promise((resolve) => setTimeout(resolve, 50));
    give(identity);
    await expect(answer).resolves.toBe('bonjour');
  });

  it('drops open connections when stopped, refuses while stopped, and answers again on the same port', async () => {
    const identity = await createTlsIdentity([host]);
    const server = new LocalHttpsServer(identity, (_request, response) => response.end('ok'));
    servers.push(server);
    await server.start();
    const port = server.port;
    // Keep-alive leaves the connection open after its answer, which gives stop something to drop.
    const agent = new Agent({ keepAlive: true });
    await expect(get(port, identity, agent)).resolves.toBe('ok');
    // Depending on timing the socket is still listed as in use or already as free, so both lists
    // are searched.
    const open = Object.values(agent.sockets).flat().concat(Object.values(agent.freeSockets).flat());
    expect(open).toHaveLength(1);
    // Listens before stop is called, as the close could otherwise happen unnoticed and the wait
    // would never end.
    const dropped = new Promise((resolve) => open[0]!.once('close', resolve));
    await server.stop();
    await dropped;
    await expect(get(port, identity)).rejects.toMatchObject({ code: 'ECONNREFUSED' });
    await server.start();
    expect(server.port).toBe(port);
    // The same agent as before: its old connection is gone, so it has to open a new one to the
    // port that was kept.
    await expect(get(port, identity, agent)).resolves.toBe('ok');
    agent.destroy();
  });

  // A failed identity does not make start fail: the port is still taken, and the failure shows in
  // the connections. The kind of error the client sees is left open.
  it('refuses every connection when its identity cannot be made', async () => {
    const identity = await createTlsIdentity([host]);
    const server = new LocalHttpsServer(Promise.reject(new Error('pas de clé')), (_request, response) => response.end('ok'));
    servers.push(server);
    await server.start();
    await expect(get(server.port, identity)).rejects.toThrow();
  });
});

describe('a local HTTPS server on a port held before it was made', () => {
  it('answers the connections that came while it was being made, each one', async () => {
    const identity = await createTlsIdentity([host]);
    const held = await holdLocalPort();
    // Both connect to the held port before any server object exists, and the pause lets them
    // arrive there.
    const early = [get(held.port, identity), get(held.port, identity)];
    await new Promise((resolve) => setTimeout(resolve, 50));
    let answered = 0;
    const server = new LocalHttpsServer(identity, (_request, response) => response.end(`réponse ${++answered}`), held);
    expect(server.port).toBe(held.port);
    await server.start();
    // Either connection may be served first, so the answers are sorted. Two different numbers
    // prove that both requests were handled once, and the third answer proves that new connections
    // are accepted after the handover.
    expect((await Promise.all(early)).sort()).toEqual(['réponse 1', 'réponse 2']);
    await expect(get(held.port, identity)).resolves.toBe('réponse 3');
    await server.stop();
  });

  it('drops a waiting connection that fails, and still hands over the others', async () => {
    const identity = await createTlsIdentity([host]);
    const held = await holdLocalPort();
    const failing = connect(held.port, '127.0.0.1');
    // The connection must be established first, so that the reset hits one that is already waiting
    // on the held port.
    await new Promise((resolve) => failing.once('connect', resolve));
    // Sends a TCP reset instead of an orderly close, so the waiting side sees an error. Left
    // unhandled, it could take the process down or stop the handover of the next connection.
    failing.resetAndDestroy();
    const waiting = get(held.port, identity);
    await new Promise((resolve) => setTimeout(resolve, 50));
    const server = new LocalHttpsServer(identity, (_request, response) => response.end('ok'), held);
    await server.start();
    await expect(waiting).resolves.toBe('ok');
    await server.stop();
  });

  it('closes the port, and what waited on it, when stopped without having been started', async () => {
    const identity = await createTlsIdentity([host]);
    const held = await holdLocalPort();
    const waiting = get(held.port, identity);
    await new Promise((resolve) => setTimeout(resolve, 50));
    const server = new LocalHttpsServer(identity, (_request, response) => response.end('ok'), held);
    // start was never called, yet stop has to release what the server took over: the waiting
    // request fails instead of hanging, and the port refuses new ones.
    await server.stop();
    await expect(waiting).rejects.toThrow();
    await expect(get(held.port, identity)).rejects.toMatchObject({ code: 'ECONNREFUSED' });
  });
});
