// The settings that the build fixed (environment variables read by webpack), as the app takes them.
import type { BuildSettings } from '../../app/settings';

export interface BuildTimeValues {
  readonly homeUrl?: string | undefined;
  readonly brandTitle?: string | undefined;
}

/** Unset or blank variables leave the app's defaults in place. */
export function buildSettingsOf(values: BuildTimeValues): Partial<BuildSettings> {
  const settings: { homeUrl?: string; brandTitle?: string } = {};
  const homeUrl = values.homeUrl?.trim();
  const brandTitle = values.brandTitle?.trim();
  if (homeUrl) settings.homeUrl = homeUrl;
  if (brandTitle) settings.brandTitle = brandTitle;
  return settings;
}
