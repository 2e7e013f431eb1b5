// The host's French timeline: what happened since the start, to the millisecond, for the
// scripted session's report. It records the debug log's lines, the web views' events and
// whatever the host and the session mark; an app that runs for long keeps its latest entries.
import type { StdoutDebugLog } from './debug-log';
import type { WebViewTap } from './web-view/taps';

export interface TimelineEntry {
  readonly atMs: number;
  readonly text: string;
}

/** Enough for a whole scripted session, many times over. */
export const timelineLimit = 2_000;

export class Timeline {
  private readonly entries: TimelineEntry[] = [];
  private forgotten = 0;
  private readonly startedAt = performance.now();

  constructor(private readonly limit = timelineLimit) {}

  /** Milliseconds since the host started. */
  now(): number {
    return performance.now() - this.startedAt;
  }

  mark(text: string): void {
    this.entries.push({ atMs: this.now(), text });
    // Older entries go in batches, so that marking stays cheap.
    if (this.entries.length >= 2 * this.limit) {
      const dropped = this.entries.length - this.limit;
      this.entries.splice(0, dropped);
      this.forgotten += dropped;
    }
  }

  /** Marks each line of the debug log and each event of a web view, from now on. */
  follow(log: StdoutDebugLog, onTap: (listener: (tap: WebViewTap) => void) => unknown): void {
    log.onLine((line) => this.mark(`journal : ${line}`));
    onTap((tap) => this.mark(describeTap(tap)));
  }

  /** One line per entry kept: the time, right-aligned, then the text; first, how many were forgotten. */
  lines(): string[] {
    const kept = this.entries.slice(-this.limit);
    const forgotten = this.forgotten + this.entries.length - kept.length;
    const note = forgotten > 0 ? [`(${forgotten} entrées plus anciennes oubliées)`] : [];
    return [...note, ...kept.map((entry) => `${entry.atMs.toFixed(0).padStart(6)}  ${entry.text}`)];
  }
}

export function describeTap(tap: WebViewTap): string {
  switch (tap.type) {
    case 'pageStarted':
      return `page commencée : ${tap.url}`;
    case 'pageFinished':
      return `page terminée : ${tap.url}`;
    case 'resourceError':
      return `échec du document (${tap.errorCode}, ${tap.description}) : ${tap.url}`;
    case 'permissionRequest':
      return `demande d’accès de ${tap.origin} : ${tap.resources.join(', ')}`;
    case 'permissionAnswer':
      return `${tap.answer === 'grant' ? 'accès accordé à' : 'accès refusé à'} ${tap.origin}`;
    case 'fileChooser':
      return `sélecteur (${tap.request.mode}, accept ${JSON.stringify(tap.request.acceptTypes)}) : ${tap.answer.length} fichier(s)`;
  }
}
