// Serves the shell page, its script and its font on the app's own host name, a sibling of the
// service's host on the same site, so that the service inside the iframe keeps its first-party
// storage.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { LocalHttpsServer } from '../local-https';
import type { TlsIdentity } from '../tls-identity';
import { shellPageScript } from './page-script';

const require = createRequire(import.meta.url);

interface Asset {
  readonly body: Buffer | string;
  readonly type: string;
}

/** The shell's host: a subdomain of the service's host, so of the same site. */
export function shellHostFor(serviceHost: string): string {
  return `appli.${serviceHost}`;
}

/** The server answers at once; the shell's script, compiled meanwhile, when it is ready. */
export function createShellServer(identity: TlsIdentity): LocalHttpsServer {
  const page = (name: string): Buffer => readFileSync(new URL(`./page/${name}`, import.meta.url));
  const script = shellPageScript().then((body): Asset => ({ body, type: 'text/javascript; charset=utf-8' }));
  script.catch(() => {}); // answered to the request for it
  const assets = new Map<string, Asset | Promise<Asset>>([
    ['/', { body: page('shell.html'), type: 'text/html; charset=utf-8' }],
    ['/shell.css', { body: page('shell.css'), type: 'text/css; charset=utf-8' }],
    ['/shell.js', script],
    [
      '/MaterialIcons-Regular.ttf',
      { body: readFileSync(require.resolve('material-design-icons-iconfont/dist/fonts/MaterialIcons-Regular.ttf')), type: 'font/ttf' },
    ],
  ]);
  return new LocalHttpsServer(identity, async (request, response) => {
    let asset: Asset | undefined;
    try {
      asset = await assets.get(new URL(request.url ?? '/', 'https://shell').pathname);
    } catch (error) {
      response.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      response.end(String(error));
      return;
    }
    if (!asset) {
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      response.end('introuvable');
      return;
    }
    response.writeHead(200, { 'Content-Type': asset.type, 'Cache-Control': 'no-cache' });
    response.end(asset.body);
  });
}
