// The fixture site that every web view under contract browses: one table, served for real to
// Chromium and simulated for the double.
import type { FakeFrameElement, FakeResponse } from '../../src/platform/testing';

export interface FixturePage {
  readonly status?: number;
  readonly redirectTo?: string;
  /** The page's own script navigates there once it has loaded. */
  readonly navigatesTo?: string;
  readonly body?: string;
  readonly delayMs?: number;
  /** Sent as a file to download (Content-Disposition: attachment). */
  readonly download?: true;
  /** Answered 401 with a challenge for HTTP authentication. */
  readonly authenticate?: true;
}

/** Pages of the service's site; FOREIGN stands for the other origin's address. */
export const fixturePages: Readonly<Record<string, FixturePage>> = {
  '/': { body: '<h1>Accueil</h1><a id="link" href="/second">suite</a>' },
  '/second': { body: '<h1>Deuxième page</h1>' },
  '/third': { body: '<h1>Troisième page</h1>' },
  '/redirect': { status: 302, redirectTo: '/second' },
  '/script-navigation': { navigatesTo: '/second', body: '<h1>Départ</h1>' },
  '/not-found': { status: 404, body: '<h1>Introuvable</h1>' },
  '/server-error': { status: 500, body: '<h1>Erreur</h1>' },
  '/broken-parts': {
    body: '<img src="http://127.0.0.1:9/absent.png"><script src="http://127.0.0.1:9/absent.js"></script><h1>Morceaux cassés</h1>',
  },
  '/uploads': {
    body:
      '<input id="single" type="file" accept="image/*">' +
      '<input id="multiple" type="file" accept="image/*, video/mp4" multiple>' +
      '<input id="noAccept" type="file">',
  },
  '/camera': { body: '<h1>Caméra</h1>' },
  '/foreign-frame': { body: '<iframe id="foreign" src="FOREIGN/camera" allow="camera *; microphone *"></iframe>' },
  '/frame-history': { body: '<iframe id="inner" src="/second"></iframe>' },
  '/slow': { delayMs: 3000, body: '<h1>Lente</h1>' },
  '/download': { download: true, body: 'contenu du fichier' },
  '/authentication': { authenticate: true, status: 401, body: '<h1>Identification requise</h1>' },
  '/form': { body: '<form method="post" action="/posted"><input name="message" value="salut"><button id="send">Envoyer</button></form>' },
  '/posted': { body: '<h1>Envoyé</h1>' },
  '/full-screen': {
    body:
      '<video id="video" width="160" height="90"></video><button id="full-screen">Plein écran</button>' +
      "<script>document.getElementById('full-screen').addEventListener('click', () => document.getElementById('video').requestFullscreen());</script>",
  },
};

export type FileInputId = 'single' | 'multiple' | 'noAccept';

/** What each upload field asks for, as its attributes say. */
export const fileInputs: Readonly<Record<FileInputId, { readonly accept: string | null; readonly multiple: boolean }>> = {
  single: { accept: 'image/*', multiple: false },
  multiple: { accept: 'image/*, video/mp4', multiple: true },
  noAccept: { accept: null, multiple: false },
};

/** The iframes of a page's body, FOREIGN standing for the other origin's address. */
function framesOf(body: string, foreignOrigin: string): FakeFrameElement[] {
  return [...body.matchAll(/<iframe\b([^>]*)>/g)].map(([, attributes = '']) => {
    const attribute = (name: string): string | undefined => new RegExp(`\\b${name}(?:="([^"]*)")?`).exec(attributes)?.[1];
    const sandbox = /\bsandbox\b/.test(attributes) ? (attribute('sandbox') ?? '') : undefined;
    return { id: attribute('id') ?? '', src: (attribute('src') ?? 'about:blank').replaceAll('FOREIGN', foreignOrigin), ...(sandbox === undefined ? {} : { sandbox }) };
  });
}

/**
 * The same site as the double's simulated network sees it, frames included; the untrusted
 * origin's certificate fails, and the pages of any other origin are plain pages.
 */
export function fakeNetworkOf(serviceOrigin: string, refusedOrigin: string, untrustedOrigin?: string, foreignOrigin = 'https://autre.example'): (address: string) => FakeResponse {
  return (address) => {
    const url = new URL(address);
    if (url.origin === refusedOrigin) return { kind: 'refused' };
    if (url.origin === untrustedOrigin) return { kind: 'untrustedCertificate' };
    if (url.hostname.endsWith('.invalid')) return { kind: 'unknownHost' };
    if (url.origin !== serviceOrigin) return { kind: 'page' };
    const page = fixturePages[url.pathname];
    if (!page) return { kind: 'page', status: 404 };
    if (page.redirectTo) return { kind: 'redirect', to: page.redirectTo };
    if (page.download) return { kind: 'download' };
    if (page.authenticate) return { kind: 'authenticationRequired' };
    const frames = framesOf(page.body ?? '', foreignOrigin);
    return { kind: 'page', status: page.status ?? 200, ...(page.navigatesTo ? { navigatesTo: page.navigatesTo } : {}), ...(frames.length > 0 ? { frames } : {}) };
  };
}
