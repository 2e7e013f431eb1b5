// The host names the host's own servers answer for on this machine, in plain JavaScript: Chromium
// is told of them (and of their ports) as it is started, before the rest of the host is loaded
// (./early-start.mjs).

/**
 * The stand-in of the service: the service itself, a partner on a host of the service's own site
 * (another origin that shares its cookies' site and its storage's first party), and a partner of
 * another site.
 */
export const standInHosts = Object.freeze({
  service: 'quenor-ruzuv.example',
  partner: 'partenaire.quenor-ruzuv.example',
  foreign: 'autre-origine.example',
});

export const standInHome = `https://${standInHosts.service}`;

/** The site beside the stand-in whose certificate nobody trusts. */
export const untrustedHost = 'certificat-inconnu.example';

/**
 * The shell's host: a subdomain of the service's host, so of the same site.
 * @param {string} serviceHost
 */
export function shellHostFor(serviceHost) {
  return `appli.${serviceHost}`;
}

/**
 * The host of the empty page that starts the renderer of the web view's pages while the splash
 * screen shows (see shell/page/web-view-frames.ts): of the service's site but not the shell's
 * origin, so that Chromium draws it where it will draw the service's pages.
 * @param {string} serviceHost
 */
export function pagesRendererHostFor(serviceHost) {
  return `rendu.${serviceHost}`;
}

/**
 * Every host the shell's server answers for, which its certificate must name.
 * @param {string} serviceHost
 */
export function shellServerHostsFor(serviceHost) {
  return [shellHostFor(serviceHost), pagesRendererHostFor(serviceHost)];
}
