// Chromium's DevTools pipe (--remote-debugging-pipe): it reads commands from its file
// descriptor 3 and writes its messages to 4, each message ending with a NUL byte.
import type { Readable, Writable } from 'node:stream';
import type { Transport } from './connection';

export class PipeTransport implements Transport {
  private ended = false;

  constructor(
    private readonly toChromium: Writable,
    private readonly fromChromium: Readable,
  ) {
    // A write after Chromium went away fails; its end is heard on the reading side.
    toChromium.on('error', () => {});
  }

  send(message: string): void {
    if (!this.ended) this.toChromium.write(`${message}\0`);
  }

  listen(onMessage: (message: string) => void, onClose: () => void): void {
    let pending: Buffer[] = [];
    this.fromChromium.on('data', (chunk: Buffer) => {
      let start = 0;
      for (let end = chunk.indexOf(0); end !== -1; end = chunk.indexOf(0, start)) {
        pending.push(chunk.subarray(start, end));
        const message = pending.length === 1 ? pending[0]! : Buffer.concat(pending);
        pending = [];
        start = end + 1;
        onMessage(message.toString('utf8'));
      }
      if (start < chunk.length) pending.push(chunk.subarray(start));
    });
    const close = (): void => {
      if (this.ended) return;
      this.ended = true;
      onClose();
    };
    this.fromChromium.on('end', close);
    this.fromChromium.on('close', close);
    this.fromChromium.on('error', close);
  }

  close(): void {
    this.ended = true;
    this.toChromium.end();
  }
}
