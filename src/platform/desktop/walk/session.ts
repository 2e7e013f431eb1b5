// The scripted session of `npm start` without a display: the walk through everything the app
// does, with the debug log, the timeline and screenshots; 0 only if every step behaved.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { withinLimit } from './time-limit';
import { walkFor } from './walk';
import { Walker, type WalkedApp } from './walker';

const artifacts = resolve('artifacts');
/**
 * Twice the 10,000 ms that one wait in `EventRecord` gets, so a single missing event early in a
 * step fails with its own message before this limit does.
 */
const stepLimitMs = 20_000;

interface StepResult {
  readonly name: string;
  readonly ok: boolean;
  readonly detail: string;
  readonly ms: number;
}

/**
 * Plays the steps in order on one `Walker` and stops at the first failure, which becomes a result,
 * not a rejection. The report is built after the host has closed.
 */
export async function runSession(app: Omit<WalkedApp, 'filesDir' | 'screenshotsDir'>): Promise<number> {
  mkdirSync(artifacts, { recursive: true });
  const { host } = app;
  const walker = new Walker({ ...app, filesDir: join(artifacts, 'fichiers'), screenshotsDir: artifacts });
  const steps = walkFor(app.standIn ? 'stand-in' : 'another service');
  const results: StepResult[] = [];
  for (const step of steps) {
    const began = host.timeline.now();
    host.timeline.mark(`— étape : ${step.name}`);
    try {
      // The limit ends the waiting, not the step: `play` is not cancelled, one reason to start no
      // other step after a failure.
      const detail = await withinLimit(walker.play(step), stepLimitMs, `« ${step.name} » a dépassé ${stepLimitMs} ms`);
      results.push({ name: step.name, ok: true, detail, ms: host.timeline.now() - began });
    } catch (error) {
      const detail = error instanceof Error ? error.message : String(error);
      results.push({ name: step.name, ok: false, detail, ms: host.timeline.now() - began });
      // Best effort: the window may be gone, and an error here must not keep the report from being
      // written.
      await walker.page().then((page) => page.screenshot({ path: join(artifacts, 'echec.png') })).catch(() => {});
      break;
    }
  }
  await walker.driver.disconnect();
  await host.close();

  // A failure at the second of three steps leaves two results, the last not ok, and the session
  // returns 1.
  const allOk = results.length === steps.length && results.every((result) => result.ok);
  const report = [
    '',
    '== Journal de débogage ==',
    ...host.log.lines,
    '',
    '== Chronologie (ms depuis le démarrage) ==',
    ...host.timeline.lines(),
    '',
    '== Étapes ==',
    ...results.map((r) => `${r.ok ? 'OK   ' : 'ÉCHEC'} ${r.name} (${r.ms.toFixed(0)} ms) : ${r.detail}`),
    '',
    allOk ? 'Toutes les étapes se sont bien passées.' : 'Au moins une étape a échoué.',
  ];
  console.log(report.join('\n'));
  writeFileSync(join(artifacts, 'session.txt'), `${report.join('\n')}\n`);
  return allOk ? 0 : 1;
}
