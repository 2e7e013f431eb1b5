// The scripted session of `npm start` without a display: one short walk through everything the
// app does, with the debug log, a timeline and screenshots; 0 only if every step behaved.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { homeUrl } from '../../app/settings';
import type { DesktopHost } from './host';
import { finished, nextTap, press, untilText, untilWindow, visit as visitUrl, webViewFrame } from './probe';
import { chatBearer, sessionCookie } from './stand-ins/service/pages';
import type { ServiceStandIn } from './stand-ins/service/service';

const artifacts = resolve('artifacts');

interface Step {
  readonly name: string;
  readonly run: () => Promise<string>;
}

export async function runSession(host: DesktopHost, standIn: ServiceStandIn | undefined): Promise<number> {
  mkdirSync(artifacts, { recursive: true });
  const shot = async (name: string): Promise<string> => {
    const path = join(artifacts, `${name}.png`);
    await host.page.screenshot({ path });
    return `artifacts/${name}.png`;
  };
  const home = `${homeUrl}/`;
  const steps: Step[] = [
    {
      name: 'démarrage : écran d’accueil',
      run: async () => {
        await untilWindow(host, (state) => state.texts.includes('Ruzuv • Rencontre • Jeux • Vocal') && state.spinner);
        await host.page.waitForFunction(() => {
          const fade = document.querySelector<HTMLElement>('[data-k=fade]');
          return fade !== null && Number(fade.style.opacity) >= 0.99;
        }, undefined, { timeout: 5000 });
        return `écran d’accueil affiché, fondu terminé ; ${await shot('1-ecran-d-accueil')}`;
      },
    },
    {
      name: 'page d’accueil du service',
      run: async () => {
        const started = nextTap(host, (tap) => tap.type === 'pageStarted' && tap.url === home);
        const done = nextTap(host, finished(home));
        await started;
        await done;
        await untilWindow(host, (state) => state.pages === 1 && state.webViews === 1 && !state.spinner && !state.errorPanel);
        return `page commencée puis terminée, sans indicateur ; ${await shot('2-page-d-accueil')}`;
      },
    },
  ];
  if (standIn) steps.push(...standInSteps(host, standIn, home, shot));
  steps.push({
    name: 'retour dans l’historique, puis fermeture',
    run: async () => {
      const frame = await webViewFrame(host);
      const visited: string[] = [frame.url()];
      for (let i = 0; i < 20; i++) {
        const closing = Promise.race([
          host.closed.then(() => 'fermée'),
          nextTap(host, (tap) => tap.type === 'pageFinished', 5000).then(() => 'ouverte'),
        ]);
        host.mark('retour (session)');
        host.ui.back();
        if ((await closing) === 'fermée') return `${visited.length - 1} pas en arrière (${visited.map(shortPath).join(' ← ')}), puis l’app s’est fermée`;
        visited.push(frame.url());
      }
      throw new Error('l’app ne s’est pas fermée');
    },
  });

  const results: { name: string; ok: boolean; detail: string; ms: number }[] = [];
  for (const step of steps) {
    const began = host.now();
    host.mark(`— étape : ${step.name}`);
    try {
      const detail = await withTimeout(step.run(), 20_000);
      results.push({ name: step.name, ok: true, detail, ms: host.now() - began });
    } catch (error) {
      results.push({ name: step.name, ok: false, detail: error instanceof Error ? error.message : String(error), ms: host.now() - began });
      await shot('echec').catch(() => {});
      break;
    }
  }
  await host.close();

  const report = [
    '',
    '== Journal de débogage ==',
    ...host.log.lines,
    '',
    '== Chronologie (ms depuis le démarrage) ==',
    ...host.timeline.map((entry) => `${entry.atMs.toFixed(0).padStart(6)}  ${entry.text}`),
    '',
    '== Étapes ==',
    ...results.map((r) => `${r.ok ? 'OK   ' : 'ÉCHEC'} ${r.name} (${r.ms.toFixed(0)} ms) : ${r.detail}`),
  ];
  const allOk = results.length === steps.length && results.every((r) => r.ok);
  report.push('', allOk ? 'Toutes les étapes se sont bien passées.' : 'Au moins une étape a échoué.');
  console.log(report.join('\n'));
  writeFileSync(join(artifacts, 'session.txt'), `${report.join('\n')}\n`);
  return allOk ? 0 : 1;
}

function standInSteps(host: DesktopHost, standIn: ServiceStandIn, home: string, shot: (name: string) => Promise<string>): Step[] {
  const visit = (path: string): Promise<void> => visitUrl(host, `${homeUrl}${path}`);
  return [
    {
      name: 'page de chat : jeton remis au service',
      run: async () => {
        const since = standIn.registrations.length;
        const frame = await webViewFrame(host);
        await frame.click('#lien-chat');
        const registration = await standIn.nextRegistration(() => true, since);
        expect(registration.token === host.push.currentToken, `jeton reçu ${String(registration.token)}`);
        expect(registration.bearer === chatBearer, `porteur reçu ${registration.bearer}`);
        expect(registration.cookie?.includes(sessionCookie) === true, `cookie reçu ${registration.cookie}`);
        return `inscription reçue avec le jeton, le porteur et le cookie de la page ; ${await shot('3-chat')}`;
      },
    },
    {
      name: 'nouveau jeton : remis au service',
      run: async () => {
        const since = standIn.registrations.length;
        const token = host.push.refreshToken();
        const registration = await standIn.nextRegistration((r) => r.token === token, since);
        expect(registration.bearer === chatBearer, `porteur reçu ${registration.bearer}`);
        return 'inscription reçue avec le nouveau jeton';
      },
    },
    {
      name: 'téléversement : sélecteur de fichiers',
      run: async () => {
        const dir = join(artifacts, 'fichiers');
        mkdirSync(dir, { recursive: true });
        const photo = join(dir, 'photo de profil.png');
        writeFileSync(photo, 'png');
        host.filePicker.answerWith(() => [photo]);
        await visit('/televersement');
        const frame = await webViewFrame(host);
        await frame.click('#photo');
        const shown = await untilText(frame, '#resultat-photo', (text) => text === 'photo de profil.png');
        const asked = host.filePicker.requests.at(-1);
        expect(asked?.kind === 'images' && !asked.allowMultiple, `sélecteur ouvert avec ${JSON.stringify(asked)}`);
        host.filePicker.answerWith(undefined);
        return `sélecteur « images », un fichier ; la page montre « ${shown} » (${pathToFileURL(photo).href.split('/').at(-1)})`;
      },
    },
    {
      name: 'caméra et micro : accordés au service',
      run: async () => {
        await visit('/camera');
        const text = await untilText(await webViewFrame(host), '#resultat', (t) => t.startsWith('autorisé') || t.startsWith('refusé'));
        expect(text === 'autorisé : 1 vidéo, 1 audio', text);
        return text;
      },
    },
    {
      name: 'cadre d’une autre origine : refusé',
      run: async () => {
        const denied = nextTap(host, (tap) => tap.type === 'permissionAnswer' && tap.origin === 'https://autre-origine.example/');
        await visit('/cadre-etranger');
        const text = await untilText(await webViewFrame(host), '#resultat-cadre', (t) => t.startsWith('autorisé') || t.startsWith('refusé'));
        const answer = await denied;
        expect(text === 'refusé : NotAllowedError' && answer.type === 'permissionAnswer' && answer.answer === 'deny', text);
        return `le cadre de https://autre-origine.example voit « ${text} »`;
      },
    },
    {
      name: 'hors ligne : panneau d’erreur, puis « Réessayer »',
      run: async () => {
        await standIn.stop();
        host.mark('service local arrêté');
        const frame = await webViewFrame(host);
        const failed = nextTap(host, (tap) => tap.type === 'resourceError');
        await frame.evaluate(() => location.assign('/salons')).catch(() => {});
        await failed;
        const state = await untilWindow(host, (s) => s.errorPanel && !s.spinner);
        const picture = await shot('4-panneau-hors-ligne');
        await standIn.start();
        host.mark('service local relancé');
        const back = nextTap(host, finished(home));
        await press(host, 'Réessayer');
        await back;
        await untilWindow(host, (s) => !s.errorPanel && !s.spinner);
        return `panneau « ${state.texts.join(' / ')} » ; ${picture} ; « Réessayer » a rechargé ${home}`;
      },
    },
  ];
}

function expect(condition: boolean, detail: string): void {
  if (!condition) throw new Error(detail);
}

function shortPath(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return url;
  }
}

async function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  try {
    return await Promise.race([promise, new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`délai de ${ms} ms dépassé`)), ms)))]);
  } finally {
    clearTimeout(timer);
  }
}

