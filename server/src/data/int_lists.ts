/** Copy-on-change edits of Int32Array lists, which the in-memory indexes keep sorted in their own orders. */

/** The list without the first occurrence of `value` (the same list when there is none). */
export function withoutValue(list: Int32Array, value: number): Int32Array {
  const at = list.indexOf(value);
  if (at < 0) return list;
  const shorter = new Int32Array(list.length - 1);
  shorter.set(list.subarray(0, at));
  shorter.set(list.subarray(at + 1), at);
  return shorter;
}

/** The list with `value` put in before the first entry that `comesFirst(entry)` says does not come first. */
export function withValue(
  list: Int32Array,
  value: number,
  comesFirst: (entry: number) => boolean,
): Int32Array {
  let a = 0;
  let b = list.length;
  while (a < b) {
    const middle = (a + b) >>> 1;
    if (comesFirst(list[middle] as number)) a = middle + 1;
    else b = middle;
  }
  const longer = new Int32Array(list.length + 1);
  longer.set(list.subarray(0, a));
  longer[a] = value;
  longer.set(list.subarray(a), a + 1);
  return longer;
}

/**
 * Moves `value` within the list, in place, to where `comesFirst` puts it among the other entries (its own
 * order changed); only the entries between its old and new place shift. False when it is not in the list.
 */
export function moveValue(list: Int32Array, value: number, comesFirst: (entry: number) => boolean): boolean {
  const from = list.indexOf(value);
  if (from < 0) return false;
  // Binary search among the other entries: those from `from` on sit one further along.
  const other = (k: number) => list[k < from ? k : k + 1] as number;
  let a = 0;
  let b = list.length - 1;
  while (a < b) {
    const middle = (a + b) >>> 1;
    if (comesFirst(other(middle))) a = middle + 1;
    else b = middle;
  }
  if (a < from) list.copyWithin(a + 1, a, from);
  else if (a > from) list.copyWithin(from, from + 1, a + 1);
  list[a] = value;
  return true;
}
