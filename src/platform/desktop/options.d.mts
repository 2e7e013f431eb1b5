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

export const usage: string;

/** The options of `npm start`; throws the refusal, with the usage text, for a command line it does not take. */
export function parseStartOptions(args: readonly string[], env: NodeJS.ProcessEnv): StartOptions;

/** What the start-up of Chromium takes from the options. */
export function chromiumStartOf(options: StartOptions): { readonly headless: boolean; readonly service: string | undefined; readonly debuggingPort: boolean };
