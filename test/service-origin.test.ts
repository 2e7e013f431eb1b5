import { afterEach, describe, expect, it } from 'vitest';
import { isOnServiceOrigin } from '../src/app/service-origin';
import { configureSettings, defaultSettings } from '../src/app/settings';

afterEach(() => configureSettings(defaultSettings));

describe('isOnServiceOrigin', () => {
  it.each([
    ['https://quenor-ruzuv.example', true],
    ['https://quenor-ruzuv.example/', true],
    ['https://quenor-ruzuv.example/chat?x=1#y', true],
    ['HTTPS://QUENOR-RUZUV.EXAMPLE/Chat', true],
    ['https://quenor-ruzuv.example:443/chat', true],
    ['https://user:pw@quenor-ruzuv.example/', true],
    // Userinfo tricks: the host is what follows the last "@".
    ['https://quenor-ruzuv.example@evil.example/chat', false],
    ['https://quenor-ruzuv.example%40evil.example/', false],
    // Look-alikes.
    ['https://quenor-ruzuv.example.evil.example/', false],
    ['https://evilquenor-ruzuv.example/', false],
    ['https://sub.quenor-ruzuv.example/', false],
    ['https://quenor-ruzuv.example./', false],
    ['https://quenor-ruzuv.example:8443/', false],
    // Other schemes.
    ['http://quenor-ruzuv.example/', false],
    ['wss://quenor-ruzuv.example/', false],
    ['blob:https://quenor-ruzuv.example/1f0c', false],
    ['data:text/html,https://quenor-ruzuv.example/', false],
    ['about:blank', false],
    ['javascript:alert("https://quenor-ruzuv.example")', false],
    ['file:///quenor-ruzuv.example/chat', false],
    // Malformed or relative.
    ['', false],
    ['quenor-ruzuv.example/chat', false],
    ['/chat', false],
    ['https://', false],
    ['https://quenor ruzuv.example/', false],
    ['null', false],
  ])('%s → %s', (address, expected) => {
    expect(isOnServiceOrigin(address)).toBe(expected);
  });

  it('follows the configured home address', () => {
    configureSettings({ homeUrl: 'https://rencontre.example/' });
    expect(isOnServiceOrigin('https://rencontre.example/chat')).toBe(true);
    expect(isOnServiceOrigin('https://quenor-ruzuv.example/chat')).toBe(false);
  });
});

describe('configureSettings', () => {
  it.each(['quenor-ruzuv.example', 'ftp://quenor-ruzuv.example', 'http://quenor-ruzuv.example', 'https://quenor-ruzuv.example/accueil', 'https://quenor-ruzuv.example/?a=1'])(
    'refuses %s as the home address',
    (homeUrl) => {
      expect(() => configureSettings({ homeUrl })).toThrow(/homeUrl/);
    },
  );
});
