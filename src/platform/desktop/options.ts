// The command line of `npm start`.
import type { BuildFlavour } from '../build';
import type { PermissionAnswer } from './permission-stand-in';

export interface StartOptions {
  /** Interactive window, or the scripted session without a window. */
  readonly mode: 'window' | 'session';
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
  --release                    build de production (par défaut : debug)
  --service=https://hôte       utiliser ce service https au lieu du service local
  --push=fail                  le service de notifications ne démarre pas
  --notifications=denied       refuser la permission de notifier
  --permissions=denied|failure refuser la caméra et le micro, ou faire échouer la demande`;

export function parseStartOptions(args: readonly string[], env: NodeJS.ProcessEnv): StartOptions {
  let mode: StartOptions['mode'] = env.DISPLAY || env.WAYLAND_DISPLAY ? 'window' : 'session';
  let flavour: BuildFlavour = 'debug';
  let service: string | undefined;
  let pushFails = false;
  let notificationAnswer: StartOptions['notificationAnswer'] = 'authorized';
  let permissionAnswer: PermissionAnswer = 'granted';
  for (const arg of args) {
    const [name, value] = arg.split(/=(.*)/s, 2) as [string, string | undefined];
    switch (name) {
      case '--window':
        mode = 'window';
        break;
      case '--headless':
        mode = 'session';
        break;
      case '--release':
        flavour = 'release';
        break;
      case '--service':
        service = httpsOrigin(value);
        break;
      case '--push':
        pushFails = value === 'fail';
        break;
      case '--notifications':
        notificationAnswer = value === 'denied' ? 'denied' : 'authorized';
        break;
      case '--permissions':
        if (value !== 'granted' && value !== 'denied' && value !== 'failure') throw new Error(usage);
        permissionAnswer = value;
        break;
      default:
        throw new Error(`Option inconnue : ${arg}\n${usage}`);
    }
  }
  return { mode, flavour, service, pushFails, notificationAnswer, permissionAnswer };
}

function httpsOrigin(value: string | undefined): string {
  let url: URL;
  try {
    url = new URL(value ?? '');
  } catch {
    throw new Error(`--service attend une adresse https, reçu « ${value ?? ''} »`);
  }
  if (url.protocol !== 'https:') throw new Error(`--service attend une adresse https, reçu « ${value ?? ''} »`);
  return url.origin;
}
