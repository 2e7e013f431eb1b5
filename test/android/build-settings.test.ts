import { describe, expect, it } from 'vitest';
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
