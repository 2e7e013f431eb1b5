import { describe, expect, it } from 'vitest';
import { parseStartOptions, usage, type StartOptions } from '../src/platform/desktop/options.mjs';

const defaults: StartOptions = {
  mode: 'session',
  flavour: 'debug',
  service: undefined,
  pushFails: false,
  notificationAnswer: 'authorized',
  permissionAnswer: 'granted',
};

describe('the options of npm start', () => {
  it.each<[string[], NodeJS.ProcessEnv, Partial<StartOptions>]>([
    [[], {}, {}],
    [[], { DISPLAY: ':0' }, { mode: 'window' }],
    [[], { WAYLAND_DISPLAY: 'wayland-0' }, { mode: 'window' }],
    [['--headless'], { DISPLAY: ':0' }, { mode: 'session' }],
    [['--window'], {}, { mode: 'window' }],
    [['--idle'], { DISPLAY: ':0' }, { mode: 'idle' }],
    [['--release'], {}, { flavour: 'release' }],
    [['--service=https://Exemple.example:8443/chemin'], {}, { service: 'https://exemple.example:8443' }],
    [['--service', 'https://exemple.example'], {}, { service: 'https://exemple.example' }],
    [['--push=fail'], {}, { pushFails: true }],
    [['--notifications=denied'], {}, { notificationAnswer: 'denied' }],
    [['--permissions=denied'], {}, { permissionAnswer: 'denied' }],
    [['--permissions=failure', '--release'], {}, { permissionAnswer: 'failure', flavour: 'release' }],
  ])('%j with %j', (args, env, expected) => {
    expect(parseStartOptions(args, env)).toEqual({ ...defaults, ...expected });
  });

  it.each([
    [['--push=fial'], '--push attend fail, reçu « fial »'],
    [['--notifications=oui'], '--notifications attend denied ou authorized, reçu « oui »'],
    [['--permissions=peut-être'], '--permissions attend denied ou failure ou granted, reçu « peut-être »'],
    [['--window=1'], 'Option mal employée : --window'],
    [['--service'], 'Option mal employée : --service'],
    [['--fenetre'], 'Option inconnue : --fenetre'],
    [['headless'], 'Argument inattendu : headless'],
    [['--service=http://exemple.example'], '--service attend une adresse https, reçu « http://exemple.example »'],
    [['--service=exemple'], '--service attend une adresse https, reçu « exemple »'],
    [['--window', '--headless'], '--window et --headless s’excluent'],
    [['--idle', '--headless'], '--headless et --idle s’excluent'],
  ])('%j is refused with « %s » and the usage text', (args, reason) => {
    expect(() => parseStartOptions(args, {})).toThrow(new Error(`${reason}\n${usage}`));
  });
});
