// A display of its own for a test file: Xvfb on the first free display number, and xdotool to
// act on its windows as a person's keyboard and mouse do (scripts/ensure-tools.mjs installs both).
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import type { Readable } from 'node:stream';
import { promisify } from 'node:util';

const run = promisify(execFile);

export interface Display {
  /** The environment a program runs in to show its windows there. */
  readonly environment: Readonly<Record<string, string>>;
  /** Runs xdotool on this display; resolves with what it printed. */
  xdotool(...args: string[]): Promise<string>;
  close(): Promise<void>;
}

export async function startDisplay(): Promise<Display> {
  // Xvfb writes the display number it took on the descriptor it is given.
  const server: ChildProcess = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '640x1000x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] });
  const number = await new Promise<string>((resolve, reject) => {
    let text = '';
    (server.stdio[3] as Readable).on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(text.trim());
    });
    server.once('exit', (code) => reject(new Error(`Xvfb ended (${code}) before taking a display`)));
    server.once('error', reject);
  });
  const environment: Record<string, string> = {};
  for (const [name, value] of Object.entries(process.env)) if (value !== undefined) environment[name] = value;
  environment.DISPLAY = `:${number}`;
  return {
    environment,
    xdotool: async (...args) => (await run('xdotool', args, { env: environment })).stdout.trim(),
    close: async () => {
      if (server.exitCode !== null) return;
      const ended = new Promise((resolve) => server.once('exit', resolve));
      server.kill('SIGTERM');
      await ended;
    },
  };
}
