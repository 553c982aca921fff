/** Small statistics for repeated measurements. */

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/** The value below which `share` (0–1) of the samples fall (nearest rank). */
export function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1));
  return sorted[rank] as number;
}

/** "median (min–max)" with the given digits. */
export function spread(values: readonly number[], digits = 0, unit = ''): string {
  const text = (value: number) => `${value.toFixed(digits)}${unit}`;
  if (values.length === 1) return text(values[0] as number);
  return `${text(median(values))} (${text(Math.min(...values))}–${text(Math.max(...values))})`;
}
