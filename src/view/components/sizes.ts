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
