// The end of a switch that covers every case of a union: the compiler proves it is never
// reached, and fails where a new case is not handled.
export function unreachable(value: never): never {
  throw new Error(`unhandled case ${JSON.stringify((value as { kind?: unknown } | null)?.kind ?? String(value))}`);
}
