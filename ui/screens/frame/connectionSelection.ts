/**
 * The connection to keep selected after the list changed: the same one while it is still there;
 * once it is gone, the one that followed it (or the new last one), and none when the list is empty.
 * An id neither list knows gives the first.
 */
export function selectionAfter(previous: readonly { id: string }[], next: readonly { id: string }[], selected: string): string {
  if (selected === '' || next.some((c) => c.id === selected)) return selected;
  const nextIds = new Set(next.map((c) => c.id));
  const at = previous.findIndex((c) => c.id === selected);
  if (at === -1) return next[0]?.id ?? '';
  const follower = previous.slice(at + 1).find((c) => nextIds.has(c.id));
  return follower?.id ?? next.at(-1)?.id ?? '';
}

/** Said after a save whose follow-up test failed, so the save is never taken for a working connection. */
export function savedUnreachableText(name: string): string {
  return `${name || 'The connection'} was saved, but Varnel could not connect to it. Check its details on the Databases page and test it again.`;
}
