// Serves the shell page and its font on the app's own host name, a sibling of the service's
// host on the same site, so that the service inside the iframe keeps its first-party storage.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import { LocalHttpsServer } from './local-https';
import type { TlsIdentity } from './tls-identity';

const require = createRequire(import.meta.url);

const assets: Readonly<Record<string, { readonly file: string; readonly type: string }>> = {
  '/': { file: fileURLToPath(new URL('./shell/shell.html', import.meta.url)), type: 'text/html; charset=utf-8' },
  '/shell.css': { file: fileURLToPath(new URL('./shell/shell.css', import.meta.url)), type: 'text/css; charset=utf-8' },
  '/shell.js': { file: fileURLToPath(new URL('./shell/shell.js', import.meta.url)), type: 'text/javascript; charset=utf-8' },
  '/MaterialIcons-Regular.ttf': {
    file: require.resolve('material-design-icons-iconfont/dist/fonts/MaterialIcons-Regular.ttf'),
    type: 'font/ttf',
  },
};

/** The shell's host: a subdomain of the service's host, so of the same site. */
export function shellHostFor(serviceHost: string): string {
  return `appli.${serviceHost}`;
}

export function createShellServer(identity: TlsIdentity): LocalHttpsServer {
  const files = new Map(Object.entries(assets).map(([path, asset]) => [path, { body: readFileSync(asset.file), type: asset.type }]));
  return new LocalHttpsServer(identity, (request, response) => {
    const path = new URL(request.url ?? '/', 'https://shell').pathname;
    const file = files.get(path);
    if (!file) {
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      response.end('introuvable');
      return;
    }
    response.writeHead(200, { 'Content-Type': file.type, 'Cache-Control': 'no-cache' });
    response.end(file.body);
  });
}
