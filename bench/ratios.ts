import { median } from './stats';

/** One line of the closing table: a measured figure beside its target. */
export interface RatioRow {
  section: string;
  figure: string;
  measured: string;
  target: string;
  /** Undefined when the figure has no target or could not be taken. */
  met?: boolean;
}

/**
 * A ratio row from repeated ratios: the median decides (or, with `every`, each repetition must meet the
 * target), the range is shown.
 */
export function ratioRow(
  section: string,
  figure: string,
  ratios: readonly number[],
  target: { atLeast?: number; atMost?: number; every?: boolean },
  digits = 2,
): RatioRow {
  const middle = median(ratios);
  const judged = target.every ? ratios : [middle];
  const range =
    ratios.length > 1
      ? ` (${Math.min(...ratios).toFixed(digits)}–${Math.max(...ratios).toFixed(digits)})`
      : '';
  const met =
    Number.isNaN(middle) || (target.atLeast === undefined && target.atMost === undefined)
      ? undefined
      : judged.every(
          (value) =>
            (target.atLeast === undefined || value >= target.atLeast) &&
            (target.atMost === undefined || value <= target.atMost),
        );
  const targetText = [
    target.atLeast === undefined ? '' : `≥ ${target.atLeast}`,
    target.atMost === undefined ? '' : `≤ ${target.atMost}`,
  ]
    .filter((part) => part !== '')
    .join(' and ')
    .concat(target.every ? ', every run' : '');
  return { section, figure, measured: `${middle.toFixed(digits)}${range}`, target: targetText, met };
}

export function printRatioTable(rows: readonly RatioRow[]): void {
  console.log('\nRatios and targets (median of the repetitions, range in brackets)');
  console.table(
    rows.map((row) => ({
      section: row.section,
      figure: row.figure,
      measured: row.measured,
      target: row.target,
      '': row.met === undefined ? '—' : row.met ? 'met' : 'MISSED',
    })),
  );
  const missed = rows.filter((row) => row.met === false);
  console.log(
    missed.length === 0
      ? 'Every target with a figure is met.'
      : `${missed.length} target(s) missed: ${missed.map((row) => row.figure).join('; ')}.`,
  );
}
