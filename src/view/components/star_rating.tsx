import { memo } from 'react';
import './star_rating.css';

export type StarFill = 'full' | 'half' | 'empty';

/**
 * The fill of each of `count` stars for a rating taken to the nearest half: whole stars, then a half
 * star for a remaining half, then empty ones (3.5 and 3.3 show three and a half, 3.8 shows four).
 */
export function starFills(rating: number, count = 5): StarFill[] {
  const clamped = Number.isFinite(rating) ? Math.min(Math.max(rating, 0), count) : 0;
  const halves = Math.round(clamped * 2);
  return Array.from({ length: count }, (_, index): StarFill => {
    if (halves >= 2 * index + 2) return 'full';
    return halves === 2 * index + 1 ? 'half' : 'empty';
  });
}

const FULL = 'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z';
const OUTLINE =
  'M22 9.24l-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03L22 9.24zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28L12 15.4z';
const HALF =
  'M22 9.24l-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03L22 9.24zM12 15.4V6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28L12 15.4z';
const PATHS: Readonly<Record<StarFill, string>> = { full: FULL, half: HALF, empty: OUTLINE };

export interface StarRatingProps {
  readonly rating: number;
  /** Edge of one star in pixels. */
  readonly size?: number;
  /** Space on each side of a star in pixels. */
  readonly spacing?: number;
  readonly color?: string;
}

/** A read-only bar of five stars filled to the rating, with half stars. */
export const StarRating = memo(function StarRating({
  rating,
  size = 25,
  spacing = 4,
  color = 'var(--wq-amber)',
}: StarRatingProps) {
  const shown = Number.isFinite(rating) ? rating : 0;
  return (
    <div className="wq-stars" role="img" aria-label={`Rated ${shown} out of 5`} style={{ color }}>
      {starFills(rating).map((fill, index) => (
        <svg
          // biome-ignore lint/suspicious/noArrayIndexKey: five fixed positions
          key={index}
          className={`wq-stars__star wq-stars__star--${fill}`}
          viewBox="0 0 24 24"
          width={size}
          height={size}
          style={{ margin: `0 ${spacing}px` }}
          aria-hidden="true"
        >
          <path d={PATHS[fill]} fill="currentColor" />
        </svg>
      ))}
    </div>
  );
});
