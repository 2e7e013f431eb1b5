// The bar at the bottom of the window: the system back action (also Escape, Alt+← and the
// browser's back key), a new push token, a foreground message and the service's switch. The
// browser's reload and history keys do nothing.
import { windowKeyAction, type ShellControl } from '../wire';
import { send } from './host-link';

const buttons: readonly (readonly [string, ShellControl])[] = [
  ['control-back', 'back'],
  ['control-token', 'token'],
  ['control-message', 'message'],
  ['control-service', 'service'],
];

/** Glyphs of the service's switch: running, stopped. */
const serviceGlyphs = { running: '\uE2BD', stopped: '\uE2C1' };

export function wireControls(): void {
  for (const [id, control] of buttons) {
    document.getElementById(id)?.addEventListener('click', () => void send({ type: 'control', control }));
  }
  document.addEventListener('keydown', (event) => {
    const action = windowKeyAction(event, 'shell');
    if (action === undefined) return;
    event.preventDefault();
    // With the file picker open, it hears the back key first (./file-picker-dialog.ts).
    if (action === 'back') void send({ type: 'control', control: 'back' });
  });
  // A link or a file dropped on the window's own parts opens nothing (Chromium would open it in
  // the window's page, in place of the app).
  for (const type of ['dragover', 'drop']) document.addEventListener(type, (event) => event.preventDefault());
}

export function showServiceRunning(running: boolean): void {
  const button = document.getElementById('control-service');
  if (!button) return;
  button.textContent = running ? serviceGlyphs.running : serviceGlyphs.stopped;
  button.classList.toggle('off', !running);
}
