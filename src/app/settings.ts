// Settings fixed when the app is built. A host's entry applies its build's values with
// `configureSettings` before it calls `main`; nothing changes them afterwards.

export interface BuildSettings {
  /** The service's home address: an absolute https address of the service's own host, no path. */
  readonly homeUrl: string;
  /** The service's display name: the app's title and the splash screen's heading. */
  readonly brandTitle: string;
}

export const defaultSettings: BuildSettings = Object.freeze({
  homeUrl: 'https://quenor-ruzuv.example',
  brandTitle: 'Quenor Ruzuv',
});

export let homeUrl = defaultSettings.homeUrl;
export let brandTitle = defaultSettings.brandTitle;
export let logoUrl = logoUrlOf(homeUrl);

export function configureSettings(settings: Partial<BuildSettings>): void {
  const nextHome = settings.homeUrl === undefined ? homeUrl : normalisedHomeUrl(settings.homeUrl);
  const nextTitle = settings.brandTitle ?? brandTitle;
  if (nextTitle.trim() === '') throw new Error('brandTitle must not be empty');
  homeUrl = nextHome;
  brandTitle = nextTitle;
  logoUrl = logoUrlOf(homeUrl);
}

function logoUrlOf(home: string): string {
  return `${home}/quenor-ruzuv.png`;
}

/** Checks that the address is a bare origin and writes it without a trailing slash. */
function normalisedHomeUrl(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`homeUrl must be an absolute address, got "${address}"`);
  }
  if (url.protocol !== 'https:') {
    throw new Error(`homeUrl must use https, got "${address}"`);
  }
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '') {
    throw new Error(`homeUrl must be the service's bare origin with no path, got "${address}"`);
  }
  return url.origin;
}
