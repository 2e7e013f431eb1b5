// The debug log: one line each on standard output, kept for the session's summary.
import type { DebugLog } from '../log';

export class StdoutDebugLog implements DebugLog {
  readonly lines: string[] = [];
  private readonly listeners = new Set<(line: string) => void>();

  constructor(private readonly write: (text: string) => void = (text) => void process.stdout.write(text)) {}

  line(text: string): void {
    this.lines.push(text);
    this.write(`${text}\n`);
    for (const listener of this.listeners) listener(text);
  }

  onLine(listener: (line: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
