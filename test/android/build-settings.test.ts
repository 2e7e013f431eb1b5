import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { configureSettings, defaultSettings } from '../../src/app/settings';
import { buildSettingsOf } from '../../src/platform/android/build-settings';

describe('the settings fixed by the Android build', () => {
  it.each([
    [{}, {}],
    [{ homeUrl: undefined, brandTitle: undefined }, {}],
    [{ homeUrl: '', brandTitle: '   ' }, {}],
    [{ homeUrl: 'https://rencontre.example' }, { homeUrl: 'https://rencontre.example' }],
    [{ brandTitle: ' Quenor Ruzuv ' }, { brandTitle: 'Quenor Ruzuv' }],
    [
      { homeUrl: 'https://rencontre.example', brandTitle: 'Ruzuv' },
      { homeUrl: 'https://rencontre.example', brandTitle: 'Ruzuv' },
    ],
  ])('the build values %j give %j', (values, settings) => {
    expect(buildSettingsOf(values)).toEqual(settings);
  });
});

describe('the Android build’s check of the build-time settings', () => {
  // webpack.config.js is CommonJS, as NativeScript loads it. It loads the app's TypeScript
  // through tsx, whose cache would stay in the temporary directory after the checks.
  process.env.TSX_DISABLE_CACHE = '1';
  const { buildSettingsFromEnvironment } = createRequire(import.meta.url)('../../webpack.config.js') as {
    buildSettingsFromEnvironment: (environment: Record<string, string | undefined>) => Record<string, string>;
  };

  /** What the app itself says of the value at launch (its entry applies buildSettingsOf, then configureSettings). */
  function refusalAtLaunch(homeUrl: string): string {
    try {
      configureSettings(buildSettingsOf({ homeUrl }));
    } catch (error) {
      return (error as Error).message;
    } finally {
      configureSettings(defaultSettings);
    }
    throw new Error(`the app takes ${homeUrl}`);
  }

  it.each(['http://rencontre.example', 'rencontre.example', 'https://rencontre.example/chat', 'https://rencontre.example/?ref=push', 'https://membre:secret@rencontre.example'])(
    'fails the build on QUENOR_HOME_URL=%s with the reason the app would crash with at launch',
    (homeUrl) => {
      expect(() => buildSettingsFromEnvironment({ QUENOR_HOME_URL: homeUrl })).toThrow(`QUENOR_HOME_URL: ${refusalAtLaunch(homeUrl)}`);
    },
  );

  it.each([
    [{}, {}],
    [{ QUENOR_HOME_URL: '', QUENOR_BRAND_TITLE: '' }, {}],
    [{ QUENOR_HOME_URL: ' https://rencontre.example/ ' }, { homeUrl: ' https://rencontre.example/ ' }],
    [{ QUENOR_HOME_URL: 'https://rencontre.example', QUENOR_BRAND_TITLE: 'Ruzuv' }, { homeUrl: 'https://rencontre.example', brandTitle: 'Ruzuv' }],
  ])('builds with %j and hands the app %j', (environment, settings) => {
    expect(buildSettingsFromEnvironment(environment)).toEqual(settings);
  });
});
