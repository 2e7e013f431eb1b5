// What both soaks share: the pages gone through, the counts, a time limit for each step, and
// the lines they print.
import type { MemoryFigures } from './soak-memory';

export const navigations = Number(process.env.SOAK_NAVIGATIONS ?? 10_000);
export const every = Number(process.env.SOAK_EVERY ?? 1_000);
/** The service's pages the person goes through, in turn: plain, chat, camera, a foreign frame, 404. */
export const route = process.env.SOAK_ROUTE?.split(',') ?? ['/salons', '/salons/jeux', '/chat', '/', '/camera', '/cadre-etranger', '/introuvable', '/image-cassee', '/televersement'];
export const backEvery = 5;
const stepLimitMs = 10_000;

/** The promise, or a failure once the step has taken too long. */
export function within<T>(promise: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`${what} did not come within ${stepLimitMs} ms`)), stepLimitMs)));
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

const mib = (bytes: number | undefined): string => (bytes === undefined ? '?' : (bytes / 2 ** 20).toFixed(1).padStart(7));

export const header = '   nav  tas Node  RSS Node  Chromium  rendu fenêtre  tas JS fenêtre  docs  nœuds   (MiB)';

export function line(count: number, figures: MemoryFigures): string {
  return [
    String(count).padStart(6),
    mib(figures.nodeHeapBytes),
    mib(figures.nodeRssBytes),
    mib(figures.chromiumBytes),
    mib(figures.shellRendererBytes),
    mib(figures.shellHeapBytes),
    String(figures.shellDocuments).padStart(5),
    String(figures.shellNodes).padStart(6),
  ].join(' ');
}

export function growthLine(figures: readonly MemoryFigures[], counts: readonly number[]): string {
  const first = figures[1];
  const last = figures.at(-1);
  if (!first || !last || counts.length < 3) return '';
  const thousands = (counts.at(-1)! - counts[1]!) / 1000;
  const perThousand = (pick: (f: MemoryFigures) => number | undefined): string => {
    const [a, b] = [pick(first), pick(last)];
    return a === undefined || b === undefined ? '?' : `${((b - a) / 2 ** 20 / thousands).toFixed(2)} MiB`;
  };
  return [
    `Croissance par 1 000 navigations après les ${counts[1]} premières :`,
    `tas de Node ${perThousand((f) => f.nodeHeapBytes)}, RSS de Node ${perThousand((f) => f.nodeRssBytes)},`,
    `Chromium ${perThousand((f) => f.chromiumBytes)}, moteur de rendu de la fenêtre ${perThousand((f) => f.shellRendererBytes)}.`,
  ].join(' ');
}
