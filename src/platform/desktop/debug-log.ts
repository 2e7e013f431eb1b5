// The debug log: one line each on standard output, kept for the session's summary.
import type { DebugLog } from '../log';
import { Listeners } from '../listeners';

export class StdoutDebugLog implements DebugLog {
  readonly lines: string[] = [];
  private readonly listeners = new Listeners<string>();

  constructor(private readonly write: (text: string) => void = (text) => void process.stdout.write(text)) {}

  line(text: string): void {
    this.lines.push(text);
    this.write(`${text}\n`);
    this.listeners.emit(text);
  }

  onLine(listener: (line: string) => void): () => void {
    return this.listeners.add(listener);
  }
}
