// What a check takes from a list or a match that it expects to hold it: when it is missing, the
// check fails saying what was expected, not with a TypeError a few lines on.

/** The first of `items`; fails naming `what` when there is none. */
export function firstItem<T>(items: readonly T[], what: string): T {
  if (items.length === 0) throw new Error(`No ${what}: the list is empty`);
  return items[0] as T;
}

/** Group `index` of a match, for a group the pattern always fills; fails when it took no part. */
export function groupOf(match: RegExpMatchArray, index: number): string {
  const group = match[index];
  if (group === undefined) throw new Error(`Group ${index} took no part in the match ${JSON.stringify(match[0])}`);
  return group;
}
