// The command line of `npm start`, read strictly: an unknown option, a value where none is
// taken or a value outside the listed ones stops the start with the usage text. Plain
// JavaScript: `npm start` reads it, and starts Chromium by it, before the host's build is loaded
// (scripts/start.mjs).
import { parseArgs } from 'node:util';

export const usage = `Utilisation : npm start -- [options]
  --window | --headless        fenêtre interactive, ou session scriptée sans fenêtre
                               (par défaut : fenêtre si un affichage est disponible)
  --idle                       ni fenêtre ni session : l’app tourne jusqu’à ce qu’on l’arrête
  --release                    build de production (par défaut : debug)
  --service=https://hôte       utiliser ce service https au lieu du service local
  --push=fail                  le service de notifications ne démarre pas
  --notifications=denied       refuser la permission de notifier
  --permissions=denied|failure refuser la caméra et le micro, ou faire échouer la demande`;

const optionsSpec = {
  window: { type: 'boolean' },
  headless: { type: 'boolean' },
  idle: { type: 'boolean' },
  release: { type: 'boolean' },
  service: { type: 'string' },
  push: { type: 'string' },
  notifications: { type: 'string' },
  permissions: { type: 'string' },
};

/**
 * @param {readonly string[]} args
 * @param {NodeJS.ProcessEnv} env
 * @returns {import('./options.d.mts').StartOptions}
 */
export function parseStartOptions(args, env) {
  let values;
  try {
    ({ values } = parseArgs({ args: [...args], options: optionsSpec, strict: true, allowPositionals: false }));
  } catch (error) {
    throw new Error(`${refusalOf(error)}\n${usage}`);
  }
  const modes = ['window', 'headless', 'idle'].filter((name) => values[name]);
  if (modes.length > 1) throw new Error(`${modes.map((name) => `--${name}`).join(' et ')} s’excluent\n${usage}`);
  const mode = values.window ? 'window' : values.headless ? 'session' : values.idle ? 'idle' : env.DISPLAY || env.WAYLAND_DISPLAY ? 'window' : 'session';
  return {
    mode,
    flavour: values.release ? 'release' : 'debug',
    service: values.service === undefined ? undefined : httpsOrigin(values.service),
    pushFails: oneOf('push', values.push, ['fail']) === 'fail',
    notificationAnswer: oneOf('notifications', values.notifications, ['denied', 'authorized']) ?? 'authorized',
    permissionAnswer: oneOf('permissions', values.permissions, ['denied', 'failure', 'granted']) ?? 'granted',
  };
}

/**
 * What the start-up of Chromium takes from the options: with no window, Chromium runs headless;
 * the scripted session acts on the window through Chromium's DevTools port.
 * @param {import('./options.d.mts').StartOptions} options
 */
export function chromiumStartOf({ mode, service }) {
  return { headless: mode !== 'window', service, debuggingPort: mode === 'session' };
}

/**
 * @template {string} T
 * @param {string} name
 * @param {string | undefined} value
 * @param {readonly T[]} allowed
 * @returns {T | undefined}
 */
function oneOf(name, value, allowed) {
  if (value === undefined) return undefined;
  if (allowed.includes(/** @type {T} */ (value))) return /** @type {T} */ (value);
  throw new Error(`--${name} attend ${allowed.join(' ou ')}, reçu « ${value} »\n${usage}`);
}

/**
 * parseArgs' refusal in French; its message quotes the offending word first.
 * @param {unknown} error
 */
function refusalOf(error) {
  const code = /** @type {{ code?: unknown }} */ (error).code;
  const word = /'([^']*)'/.exec(error instanceof Error ? error.message : '')?.[1] ?? '';
  switch (code) {
    case 'ERR_PARSE_ARGS_UNKNOWN_OPTION':
      return `Option inconnue : ${word}`;
    case 'ERR_PARSE_ARGS_UNEXPECTED_POSITIONAL':
      return `Argument inattendu : ${word}`;
    case 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE':
      return `Option mal employée : ${word.split(' ')[0]}`;
    default:
      return `Ligne de commande refusée : ${String(error)}`;
  }
}

/** @param {string} value */
function httpsOrigin(value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (url?.protocol !== 'https:') throw new Error(`--service attend une adresse https, reçu « ${value} »\n${usage}`);
  return url.origin;
}
