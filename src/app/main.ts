import { ensureInitialized } from '../platform';
import { QuenorRuzuvApp } from './app-root';
import { logLabels, logValue } from './log-lines';
import { pushState } from './push-state';
import { startUpTimeLimitsMs, withinTime } from './time-limits';

/** The program entry: binds the toolkit, brings the push service up, then shows the app root. */
export async function main(): Promise<void> {
  const { push, log, toolkit } = ensureInitialized();
  try {
    await withinTime(push.initializeApp(), startUpTimeLimitsMs.pushInitialisation, 'initialisation du service de notifications');
    pushState.firebaseReady = true;
  } catch (error) {
    log.line(logLabels.firebaseUnavailable + logValue(error));
  }
  toolkit.runApp(QuenorRuzuvApp);
}
