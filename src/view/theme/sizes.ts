import type { CSSProperties } from 'react';

/** A font size in scaled points, as callers pass it (16 in nearly all places). */
export function scaledPoints(points: number): string {
  return `calc(${points} * var(--wq-sp))`;
}

/**
 * A width as callers pass it: a CSS length ("90vw", "100%") or a number of pixels;
 * an infinite width means "as wide as the parent allows".
 */
export function cssWidth(width: number | string): CSSProperties['width'] {
  if (typeof width === 'number' && !Number.isFinite(width)) return '100%';
  return width;
}

/** Text sizes in scaled points, by use: what the controls' `fontSize` props take. */
export const textSize = {
  /** Buttons, fields and their captions: nearly every text a caller sizes. */
  body: 16,
  /** The booking dialog's buttons, and the directions button in landscape. */
  compact: 15,
  /** A park row's phone line. */
  emphasis: 18,
} as const;

/** A column's vertical gaps (`Gap`), in percent of the screen width. */
export const gapSize = {
  /** Between the pieces of a screen's column. */
  regular: 3,
  /** The directions screen's tighter column. */
  tight: 2,
  /** Between the listing header's lines in landscape, where height is short. */
  line: 1,
} as const;
