// The fixture site served for real over TLS on 127.0.0.1, with its registration endpoint.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { LocalHttpsServer } from '../../src/platform/desktop/local-https';
import type { TlsIdentity } from '../../src/platform/desktop/tls-identity';
import { fixturePages } from './site';
import type { Registration } from './web-view-contract';

/**
 * Answers each request from the fixturePages table, choosing the page by host name and path, and
 * keeps what the tests later read back: registrations and posted paths. Registration calls are
 * handled first, whatever the host, and never appear in posts.
 */
export class FixtureSite {
  readonly registrations: Registration[] = [];
  /** The paths that forms were posted to, in order. */
  readonly posts: string[] = [];
  readonly server: LocalHttpsServer;

  constructor(
    identity: TlsIdentity,
    private readonly serviceHost: string,
    private readonly foreignOrigin: string,
  ) {
    this.server = new LocalHttpsServer(identity, (request, response) => void this.answer(request, response));
  }

  private async answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', `https://${request.headers.host ?? this.serviceHost}`);
    if (url.pathname === '/api/fcm/register' && request.method === 'POST') {
      const chunks: Buffer[] = [];
      // The chunks are joined before decoding, because a multi-byte character may be split between
      // two of them.
      for await (const chunk of request) chunks.push(chunk as Buffer);
      const body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { token: unknown };
      this.registrations.push({
        token: body.token,
        authorization: request.headers.authorization ?? null,
        cookie: request.headers.cookie ?? null,
      });
      response.writeHead(204).end();
      return;
    }
    if (request.method === 'POST') {
      this.posts.push(url.pathname);
      // Discards the form's body, which nothing here reads. The request then goes on to the page
      // lookup, so a post to /posted is answered with that page.
      request.resume();
    }
    // hostname carries no port, so serviceHost must not have one either. Any other host gets the
    // camera page for every path, which is what the frame in /foreign-frame loads.
    const page = url.hostname === this.serviceHost ? fixturePages[url.pathname] : fixturePages['/camera'];
    if (!page) {
      response.writeHead(404, { 'Content-Type': 'text/plain' }).end('absent');
      return;
    }
    // The wait comes before any header is sent, so /slow shows no sign of a response for 3
    // seconds.
    if (page.delayMs) await new Promise((resolve) => setTimeout(resolve, page.delayMs));
    if (page.redirectTo) {
      response.writeHead(page.status ?? 302, { Location: page.redirectTo }).end();
      return;
    }
    if (page.download) {
      response.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Disposition': 'attachment; filename="fichier.txt"' }).end(page.body ?? '');
      return;
    }
    // Adds only the header; the 401 itself comes from the page's status in the table.
    const challenge = page.authenticate ? { 'WWW-Authenticate': 'Basic realm="contrat"' } : {};
    const script = page.navigatesTo ? `<script>addEventListener('load', () => { location.href = '${page.navigatesTo}'; });</script>` : '';
    // FOREIGN/camera becomes the origin followed by /camera, so foreignOrigin must not end with a
    // slash.
    const body = (page.body ?? '').replaceAll('FOREIGN', this.foreignOrigin);
    response.writeHead(page.status ?? 200, { 'Content-Type': 'text/html; charset=utf-8', ...challenge });
    response.end(`<!doctype html><meta charset="utf-8"><title>contrat</title>${body}${script}`);
  }
}
