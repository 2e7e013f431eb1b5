// Serves the shell page, its script and its font on the app's own host name, a sibling of the
// service's host on the same site, so that the service inside the iframe keeps its first-party
// storage.
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createRequire } from 'node:module';
import type { HeldPort } from '../held-port.mjs';
import { LocalHttpsServer } from '../local-https';
import { shellSourceMapPath } from '../page-build.mjs';
import type { TlsIdentity } from '../tls-identity';

interface Asset {
  readonly body: Buffer | string;
  readonly type: string;
}

/** The path of that empty page. */
export const pagesRendererPath = '/rendu-des-pages';

/**
 * The server answers at once; the shell document once its script is ready (compiled meanwhile
 * when the host runs from its sources). Its files are read once the turn that made the server
 * has ended: Chromium, started meanwhile, asks for them a few hundred milliseconds later.
 * The document carries its style sheet and script inline: one request, not three, before the
 * window can draw.
 */
export function createShellServer(identity: TlsIdentity | Promise<TlsIdentity>, port?: HeldPort): LocalHttpsServer {
  const page = (name: string): string => readFileSync(new URL(`./page/${name}`, import.meta.url), 'utf8');
  const assets = new Promise((resolve) => setImmediate(resolve)).then(async () => {
    // The scripts are loaded here too: they are most of what the host carries.
    const { pageScripts } = await import('../page-scripts');
    const { shell, shellSourceMap } = await pageScripts();
    return new Map<string, Asset>([
      ['/', { body: inlined(page('shell.html'), page('shell.css'), shell), type: 'text/html; charset=utf-8' }],
      [shellSourceMapPath, { body: shellSourceMap, type: 'application/json' }],
      [pagesRendererPath, { body: '<!doctype html><title></title>', type: 'text/html; charset=utf-8' }],
      [
        '/MaterialIcons-Regular.ttf',
        // Node's package resolution is set up here, not while Chromium waits to be started.
        { body: readFileSync(createRequire(import.meta.url).resolve('material-design-icons-iconfont/dist/fonts/MaterialIcons-Regular.ttf')), type: 'font/ttf' },
      ],
    ]);
  });
  assets.catch(() => {}); // answered to each request
  // Answers every request itself, a failure included: nothing is left for the server to catch.
  const serve = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    let asset: Asset | undefined;
    try {
      asset = (await assets).get(new URL(request.url ?? '/', 'https://shell').pathname);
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
  };
  return new LocalHttpsServer(identity, (request, response) => void serve(request, response), port);
}

/** The document with its style sheet and script in place of the elements that link them. */
export function inlined(html: string, css: string, script: string): string {
  const parts = html.split(stylesheetLink);
  const halves = parts.length === 2 ? parts.join(`<style>\n${css}</style>`).split(scriptElement) : [];
  if (halves.length !== 2) throw new Error('the shell document links its style sheet and its script once each');
  // Nothing in the script may close its element early.
  return halves.join(`<script>\n${script.replaceAll('</script', '<\\/script')}</script>`);
}

const stylesheetLink = '<link rel="stylesheet" href="/shell.css">';
const scriptElement = '<script src="/shell.js"></script>';
