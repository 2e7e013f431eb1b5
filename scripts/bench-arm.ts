// What the in-run arms of `npm run bench` share: their figures, and the one JSON line on stdout
// through which each hands them to ./bench.ts (which samples their memory from outside).

export interface ArmFigures {
  readonly firstPageMs: number;
  /** The median of the run's hand-offs. */
  readonly tokenMs: number;
}

/** Hand-offs of the chat page measured in each run: the first page comes once per process. */
export const handOffsPerRun = 5;

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  return sorted.length % 2 ? sorted[Math.floor(middle)]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export function printArm(run: () => Promise<ArmFigures>): void {
  run().then(
    (figures) => {
      process.stdout.write(`${JSON.stringify(figures)}\n`);
      process.exit(0);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
