// The end of a switch that covers every kind of wire node: the compiler proves it is never
// reached, and fails where a new kind is not drawn.
export function unreachable(node: never): never {
  throw new Error(`the shell cannot draw the kind ${String((node as { kind?: unknown }).kind)}`);
}
