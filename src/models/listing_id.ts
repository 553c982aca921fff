/** A listing id: an integer, or a text holding one. */
export function isListingId(value: unknown): value is number | string {
  if (typeof value === 'number') return Number.isSafeInteger(value);
  return typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value) && Number.isSafeInteger(Number(value));
}

/** The listing id as an integer, from either form. */
export function listingIdOf(value: number | string): number {
  return typeof value === 'number' ? value : Number.parseInt(value.trim(), 10);
}
