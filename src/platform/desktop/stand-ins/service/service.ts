// The embedded stand-in of the service: its pages, its logo and its push registration
// endpoint, served over HTTPS on 127.0.0.1. It can be stopped and started while the app runs.
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Listeners } from '../../../listeners';
import type { HeldPort } from '../../held-port.mjs';
import { standInHosts, untrustedHost } from '../../local-hosts.mjs';
import { LocalHttpsServer } from '../../local-https';
import type { TlsIdentity } from '../../tls-identity';
import * as pages from './pages';

const registrationPath = '/api/fcm/register';

/** One POST to "/api/fcm/register", as the stand-in saw it. */
export interface Registration {
  readonly token: unknown;
  /** The bearer token of the Authorization header, or null when there was none. */
  readonly bearer: string | null;
  readonly cookie: string | null;
  readonly origin: string | null;
  readonly body: string;
  /** performance.now() when the request's body had arrived. */
  readonly atMs: number;
}

/** How long the slow page's image takes, so that a page load can be watched while it lasts. */
export const slowImageMs = 700;

export class ServiceStandIn {
  readonly registrations: Registration[] = [];
  /** The requests to the registration endpoint's path on the partners' hosts ("METHOD host"): none should come. */
  readonly registrationsElsewhere: string[] = [];
  private readonly listeners = new Listeners<Registration>();
  private readonly server: LocalHttpsServer;
  /** The service's logo: a purple-accent diamond on a transparent square. */
  private readonly logo = readFileSync(new URL('./quenor-ruzuv.png', import.meta.url));

  constructor(
    identity: TlsIdentity | Promise<TlsIdentity>,
    /** Where the stand-in prints each registration; one line each. */
    private readonly report: (line: string) => void = () => {},
    /** The port it answers on, already held (../../early-start.mjs); a free one otherwise. */
    port?: HeldPort,
  ) {
    this.server = new LocalHttpsServer(identity, (request, response) => this.answer(request, response), port);
  }

  get port(): number {
    return this.server.port;
  }

  get running(): boolean {
    return this.server.running;
  }

  start(): Promise<void> {
    return this.server.start();
  }

  stop(): Promise<void> {
    return this.server.stop();
  }

  onRegistration(listener: (registration: Registration) => void): () => void {
    return this.listeners.add(listener);
  }

  /** Resolves at the next registration that passes the test (or one already seen after `since`). */
  nextRegistration(test: (registration: Registration) => boolean = () => true, since = 0): Promise<Registration> {
    const seen = this.registrations.slice(since).find(test);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve) => {
      const off = this.onRegistration((registration) => {
        if (!test(registration)) return;
        off();
        resolve(registration);
      });
    });
  }

  private answer(request: IncomingMessage, response: ServerResponse): void {
    const host = (request.headers.host ?? '').replace(/:\d+$/, '').toLowerCase();
    const path = new URL(request.url ?? '/', 'https://stand-in').pathname;
    if (host === standInHosts.foreign || host === standInHosts.partner) {
      if (path === registrationPath) this.registrationsElsewhere.push(`${request.method ?? ''} ${host}`);
      if (host === standInHosts.partner && path === '/accueil') return html(response, 200, pages.partnerPage());
      if (host === standInHosts.foreign && path === '/jeu') return html(response, 200, pages.foreignGamePage(`https://${standInHosts.service}`));
      if (host === standInHosts.foreign && path === '/fenetres') return html(response, 200, pages.partnerWindowOpenerPage(`https://${standInHosts.service}`));
      if (host === standInHosts.foreign && path === '/cadre-du-service') {
        return html(response, 200, pages.foreignFramingPage(`https://${standInHosts.service}`));
      }
      return html(response, 404, pages.notFoundPage());
    }
    if (host !== standInHosts.service) return html(response, 421, pages.notFoundPage());
    if (path === registrationPath && request.method === 'POST') return this.register(request, response);
    switch (path) {
      case '/':
        return html(response, 200, pages.homePage());
      case '/salons':
        return html(response, 200, pages.roomsPage());
      case '/salons/jeux':
        return html(response, 200, pages.gamesRoomPage());
      case '/chat':
        response.setHeader('Set-Cookie', `${pages.sessionCookie}; Path=/; Secure; HttpOnly; SameSite=Lax`);
        return html(response, 200, pages.chatPage());
      case '/chat/vers-partenaire':
        response.setHeader('Set-Cookie', `${pages.sessionCookie}; Path=/; Secure; HttpOnly; SameSite=Lax`);
        return html(response, 200, pages.leavingChatPage(`https://${standInHosts.partner}/accueil`));
      case '/chat/base-etrangere':
        response.setHeader('Set-Cookie', `${pages.sessionCookie}; Path=/; Secure; HttpOnly; SameSite=Lax`);
        return html(response, 200, pages.chatPage(`https://${standInHosts.foreign}/`));
      case '/televersement':
        return html(response, 200, pages.uploadPage());
      case '/camera':
        return html(response, 200, pages.cameraPage());
      case '/cadre-etranger':
        return html(response, 200, pages.foreignFramePage(`https://${standInHosts.foreign}`));
      case '/boucle':
        return html(response, 200, pages.endlessScriptPage('at load'));
      case '/boucle-au-toucher':
        return html(response, 200, pages.endlessScriptPage('on touch'));
      case '/fenetres-partenaires':
        return html(response, 200, pages.partnerWindowsPage(`https://${standInHosts.foreign}`));
      case '/deux-partenaires':
        return html(response, 200, pages.twoPartnersPage(`https://${standInHosts.foreign}`));
      case '/ailleurs':
        return html(response, 200, pages.elsewherePage(`https://${untrustedHost}`));
      case '/image-cassee':
        return html(response, 200, pages.brokenImagePage());
      case '/lent':
        return html(response, 200, pages.slowPage());
      case '/coupee':
        return cutOff(response, pages.cutOffPage(), 'announced length');
      case '/coupee-par-morceaux':
        return cutOff(response, pages.cutOffPage(), 'chunks');
      case '/sans-fin':
        return html(response, 200, pages.endlessPage());
      case '/image-sans-fin.png':
        return; // never answered: the page's load never ends (stopping the stand-in drops it)
      case '/image-lente.png':
        setTimeout(() => {
          response.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' });
          response.end(this.logo);
        }, slowImageMs);
        return;
      case '/quenor-ruzuv.png':
        response.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'no-cache' });
        response.end(this.logo);
        return;
      case '/telechargement':
        response.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Disposition': 'attachment; filename="reglement.pdf"' });
        response.end('%PDF-1.4\n% règlement\n');
        return;
      default:
        return html(response, 404, pages.notFoundPage());
    }
  }

  private register(request: IncomingMessage, response: ServerResponse): void {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      let token: unknown = null;
      try {
        token = (JSON.parse(body) as { token?: unknown }).token ?? null;
      } catch {
        token = null;
      }
      const authorization = request.headers.authorization ?? null;
      const registration: Registration = {
        token,
        bearer: authorization?.startsWith('Bearer ') ? authorization.slice('Bearer '.length) : null,
        cookie: request.headers.cookie ?? null,
        origin: request.headers.origin ?? null,
        body,
        atMs: performance.now(),
      };
      this.registrations.push(registration);
      this.report(
        `[service] inscription FCM : token=${String(token)} bearer=${registration.bearer ?? 'aucun'} cookie=${registration.cookie ?? 'aucun'}`,
      );
      this.listeners.emit(registration);
      response.writeHead(204);
      response.end();
    });
  }
}

/**
 * Sends the page's first half and closes the connection: its announced length is never
 * reached, or its chunked body never gets its last chunk.
 */
function cutOff(response: ServerResponse, body: string, framing: 'announced length' | 'chunks'): void {
  const bytes = Buffer.from(body, 'utf8');
  const length = framing === 'announced length' ? { 'Content-Length': String(bytes.length) } : {};
  response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store', ...length });
  response.write(bytes.subarray(0, bytes.length >> 1), () => response.socket?.end());
}

function html(response: ServerResponse, status: number, body: string): void {
  response.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
  response.end(body);
}
