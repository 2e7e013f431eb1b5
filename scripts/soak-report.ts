// What both soaks share: the pages gone through, the counts, a time limit for each step, and
// the lines they print.
import type { MemoryFigures, MemoryProbe, ProcessKind } from './soak-memory';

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

const header = '   nav  tas Node  RSS Node  Chromium  rendu fenêtre  tas JS fenêtre  docs  nœuds   (MiB)';

function line(count: number, figures: MemoryFigures): string {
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

const kindNames: readonly (readonly [ProcessKind, string])[] = [
  ['browser', 'navigateur'],
  ['renderer', 'autres moteurs de rendu'],
  ['gpu', 'GPU'],
  ['network', 'réseau'],
  ['other', 'autres'],
];

function growthLine(figures: readonly MemoryFigures[], counts: readonly number[]): string {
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
  ].join(' ') + `\nDont, par processus de Chromium : ${kindNames.map(([kind, name]) => `${name} ${perThousand((f) => f.chromiumByKind[kind])}`).join(', ')}.`;
}

/** The readings of a soak: one at the start, then every `every` navigations, printed as they come. */
export class Readings {
  private readonly figures: MemoryFigures[] = [];
  private readonly counts: number[] = [];

  constructor(private readonly probe: MemoryProbe) {}

  /** Prints the header and the first reading. */
  async start(): Promise<void> {
    console.log(header);
    await this.read(0);
  }

  /** Reads after `count` navigations, when a reading is due. */
  async after(count: number): Promise<void> {
    if (count % every === 0) await this.read(count);
  }

  /** The growth per 1,000 navigations after the first reading past the start. */
  growth(): string {
    return growthLine(this.figures, this.counts);
  }

  private async read(count: number): Promise<void> {
    this.figures.push(await this.probe.read());
    this.counts.push(count);
    console.log(line(count, this.figures.at(-1)!));
  }
}

/** Runs the soak, then ends the process with its outcome. */
export function runSoak(run: () => Promise<void>): void {
  run().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
      process.exit(1);
    },
  );
}
