// What the in-run arms of `npm run bench` share: their figures, and the one JSON line on stdout
// through which each hands them to ./bench.ts (which samples their memory from outside).

export interface ArmFigures {
  readonly firstPageMs: number;
  readonly tokenMs: number;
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
