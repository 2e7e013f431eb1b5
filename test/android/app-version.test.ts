// The Android app's version: its name from package.json, its code from QUENOR_VERSION_CODE or,
// by default, from the time of the build, so that every later build carries a higher code.
import { describe, expect, it } from 'vitest';
import { highestVersionCode, versionCodeOf, versionNameOf, withVersion } from '../../scripts/android-version.mjs';

describe('the version code', () => {
  it('rises with every minute of build time by default, from 2026 on, far below Google Play’s limit for centuries', () => {
    const at = (iso: string) => versionCodeOf({}, Date.parse(iso));
    expect(at('2026-08-07T16:47:00Z')).toBeGreaterThan(at('2026-08-07T16:46:00Z'));
    expect(at('2026-08-07T16:46:59Z')).toBe(at('2026-08-07T16:46:00Z'));
    expect(at('2026-01-01T00:01:00Z')).toBe(1);
    expect(at('2999-12-31T23:59:00Z')).toBeLessThan(highestVersionCode);
    expect(() => at('2025-12-31T23:59:00Z')).toThrow('is before 2026: set QUENOR_VERSION_CODE');
  });

  it('is QUENOR_VERSION_CODE when set, a whole number from 1 to 2100000000', () => {
    expect(versionCodeOf({ QUENOR_VERSION_CODE: ' 42 ' })).toBe(42);
    expect(versionCodeOf({ QUENOR_VERSION_CODE: '2100000000' })).toBe(2_100_000_000);
    expect(versionCodeOf({ QUENOR_VERSION_CODE: '' }, Date.parse('2026-01-01T01:00:00Z'))).toBe(60);
    for (const refused of ['0', '-3', '1.5', '2100000001', 'v12', '012']) {
      expect(() => versionCodeOf({ QUENOR_VERSION_CODE: refused }), refused).toThrow(`QUENOR_VERSION_CODE: "${refused}" is no version code`);
    }
  });
});

describe('the version name', () => {
  it('is package.json’s version, which must be one', () => {
    expect(versionNameOf({ version: '1.4.2' })).toBe('1.4.2');
    expect(versionNameOf({ version: '2.0.0-rc.1' })).toBe('2.0.0-rc.1');
    for (const refused of [undefined, '', '1.0', 'latest']) expect(() => versionNameOf({ version: refused })).toThrow('package.json');
  });
});

describe('the prepared manifest', () => {
  it('gets the version on its <manifest> element, in place of any it had', () => {
    const manifest = '<?xml version="1.0"?>\n<manifest xmlns:android="http://schemas.android.com/apk/res/android"\n\tandroid:versionCode="1" android:versionName="1.0">\n<application />\n</manifest>\n';
    expect(withVersion(manifest, { code: 321, name: '1.2.3' })).toBe(
      '<?xml version="1.0"?>\n<manifest android:versionCode="321" android:versionName="1.2.3" xmlns:android="http://schemas.android.com/apk/res/android">\n<application />\n</manifest>\n',
    );
  });
});
