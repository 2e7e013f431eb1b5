// What a web view loads itself: documents of the web. A link to any other scheme (mailto:, tel:,
// sms:, intent:, market:, geo:, whatsapp: and the like) is not navigated to; nothing is handed
// to another app either, so the page stays as it is. Every host applies this same rule.

const webSchemes: ReadonlySet<string> = new Set(['http:', 'https:', 'about:', 'data:', 'blob:']);

/** Whether a navigation to `address` is one the web view makes. */
export function loadsInWebView(address: string): boolean {
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(address)?.[1];
  return scheme !== undefined && webSchemes.has(`${scheme.toLowerCase()}:`);
}
