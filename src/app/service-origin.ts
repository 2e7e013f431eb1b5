import { homeUrl } from './settings';

/**
 * True when the address is absolute and its scheme and host are those of `homeUrl`, letter
 * case aside. Parsed by the WHATWG URL parser, so userinfo ("https://host@evil.example"),
 * look-alike hosts and odd spellings resolve to the host a browser would really contact.
 * The port is compared too: another port of the same host is another origin to the page
 * (its own storage and cookies' scope aside), and a grant must not reach it.
 */
export function isOnServiceOrigin(address: string): boolean {
  const page = parse(address);
  const home = parse(homeUrl);
  if (!page || !home) return false;
  return page.protocol === home.protocol && page.host === home.host;
}

function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}
