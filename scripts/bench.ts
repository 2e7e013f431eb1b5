// `npm run bench`: starts the app on the desktop host several times, each in a fresh process,
// and prints medians with min and max. Figures only; nothing is asserted.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

interface Run {
  handOverMs: number;
  setUpToStartedMs: number;
  chatToRegistrationMs: number;
  nodeMaxRssBytes: number;
  treePeakRssBytes: number;
}

const runs = Number(process.env.BENCH_RUNS ?? 7);
const script = fileURLToPath(new URL('./bench-run.ts', import.meta.url));
const tsx = fileURLToPath(new URL('../node_modules/.bin/tsx', import.meta.url));
const results: Run[] = [];
for (let i = 0; i < runs; i++) {
  const out = execFileSync(tsx, [script], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] });
  results.push(JSON.parse(out.trim().split('\n').at(-1)!) as Run);
  process.stderr.write('.');
}
process.stderr.write('\n');

function summary(values: number[], format: (value: number) => string): string {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  const median = sorted.length % 2 ? sorted[Math.floor(middle)]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
  return `median ${format(median)} (min ${format(sorted[0]!)}, max ${format(sorted.at(-1)!)})`;
}
const ms = (value: number): string => `${value.toFixed(1)} ms`;
const ratio = (value: number): string => value.toFixed(4);
const mib = (value: number): string => `${(value / 2 ** 20).toFixed(0)} MiB`;

console.log(`Desktop host on Chromium, ${runs} starts`);
console.log(`initNotifications done → web screen shown:  ${summary(results.map((r) => r.handOverMs), ms)}`);
console.log(`  as a ratio to the 800 ms pause (goal ≤ 1.01): ${summary(results.map((r) => r.handOverMs / 800), ratio)}`);
console.log(`web screen set-up → first page-started:    ${summary(results.map((r) => r.setUpToStartedMs), ms)}  (goal < 50 ms)`);
console.log(`"/chat" page-finished → registration seen:  ${summary(results.map((r) => r.chatToRegistrationMs), ms)}  (goal < 10 ms)`);
console.log(`peak memory, Node process (max RSS):       ${summary(results.map((r) => r.nodeMaxRssBytes), mib)}`);
console.log(`peak memory, Node and Chromium together:   ${summary(results.map((r) => r.treePeakRssBytes), mib)}`);
