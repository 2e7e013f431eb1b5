// The command line of `npm start`, read strictly: an unknown option, a value where none is
// taken or a value outside the listed ones stops the start with the usage text.
import { parseArgs } from 'node:util';
import type { BuildFlavour } from '../build';
import type { PermissionAnswer } from './stand-ins/permission-stand-in';

export interface StartOptions {
  /**
   * Interactive window, the scripted session without a window, or the app without a window or a
   * session, running until it is stopped: what the bench starts, with nothing of the walk loaded.
   */
  readonly mode: 'window' | 'session' | 'idle';
  readonly flavour: BuildFlavour;
  /** Another https service instead of the embedded stand-in. */
  readonly service: string | undefined;
  readonly pushFails: boolean;
  readonly notificationAnswer: 'authorized' | 'denied';
  readonly permissionAnswer: PermissionAnswer;
}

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
} as const;

export function parseStartOptions(args: readonly string[], env: NodeJS.ProcessEnv): StartOptions {
  let values;
  try {
    ({ values } = parseArgs({ args: [...args], options: optionsSpec, strict: true, allowPositionals: false }));
  } catch (error) {
    throw new Error(`${refusalOf(error)}\n${usage}`);
  }
  const modes = (['window', 'headless', 'idle'] as const).filter((name) => values[name]);
  if (modes.length > 1) throw new Error(`${modes.map((name) => `--${name}`).join(' et ')} s’excluent\n${usage}`);
  const mode = values.window ? 'window' : values.headless ? 'session' : values.idle ? 'idle' : env.DISPLAY || env.WAYLAND_DISPLAY ? 'window' : 'session';
  return {
    mode,
    flavour: values.release ? 'release' : 'debug',
    service: values.service === undefined ? undefined : httpsOrigin(values.service),
    pushFails: oneOf('push', values.push, ['fail'] as const) === 'fail',
    notificationAnswer: oneOf('notifications', values.notifications, ['denied', 'authorized'] as const) ?? 'authorized',
    permissionAnswer: oneOf('permissions', values.permissions, ['denied', 'failure', 'granted'] as const) ?? 'granted',
  };
}

function oneOf<T extends string>(name: string, value: string | undefined, allowed: readonly T[]): T | undefined {
  if (value === undefined) return undefined;
  if ((allowed as readonly string[]).includes(value)) return value as T;
  throw new Error(`--${name} attend ${allowed.join(' ou ')}, reçu « ${value} »\n${usage}`);
}

/** parseArgs' refusal in French; its message quotes the offending word first. */
function refusalOf(error: unknown): string {
  const code = (error as { code?: unknown }).code;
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

function httpsOrigin(value: string): string {
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (url?.protocol !== 'https:') throw new Error(`--service attend une adresse https, reçu « ${value} »\n${usage}`);
  return url.origin;
}
