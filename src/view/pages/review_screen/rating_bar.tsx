import { type KeyboardEvent, useRef, useState } from 'react';

const STAR = 'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z';
const OUTLINE =
  'M22 9.24l-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03L22 9.24zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28L12 15.4z';
const COUNT = 5;

export interface RatingBarProps {
  /** 0 while nothing is chosen, else 1 to 5. */
  readonly rating: number;
  readonly onRated: (stars: number) => void;
  readonly label: string;
  /** The id of the reminder shown while no star is chosen; the group is invalid meanwhile. */
  readonly describedBy?: string;
}

/**
 * Five stars chosen by tapping, whole stars only (no dragging); the touched star glows. By keyboard it
 * is a radio group: the arrow keys move the choice, Home and End go to one and five stars.
 */
export function RatingBar({ rating, onRated, label, describedBy }: RatingBarProps) {
  const [pressed, setPressed] = useState<number | undefined>(undefined);
  const buttons = useRef<Array<HTMLButtonElement | null>>([]);
  // Tab lands on the chosen star, or on the first one while none is chosen.
  const focusable = rating === 0 ? 1 : rating;

  const choose = (stars: number) => {
    onRated(stars);
    buttons.current[stars - 1]?.focus();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>, stars: number) => {
    const next: Record<string, number> = {
      ArrowRight: Math.min(stars + 1, COUNT),
      ArrowUp: Math.min(stars + 1, COUNT),
      ArrowLeft: Math.max(stars - 1, 1),
      ArrowDown: Math.max(stars - 1, 1),
      Home: 1,
      End: COUNT,
    };
    const target = next[event.key];
    if (target === undefined) return;
    event.preventDefault();
    choose(target);
  };

  return (
    <div
      className="wq-rating-bar"
      role="radiogroup"
      aria-label={label}
      aria-required="true"
      aria-invalid={rating === 0}
      aria-describedby={describedBy}
    >
      {Array.from({ length: COUNT }, (_, index) => {
        const stars = index + 1;
        const filled = stars <= rating;
        return (
          // biome-ignore lint/a11y/useSemanticElements: a drawn star that reacts to taps only, announced as a choice of five
          <button
            key={stars}
            ref={(element) => {
              buttons.current[index] = element;
            }}
            type="button"
            role="radio"
            aria-checked={stars === rating}
            aria-label={stars === 1 ? '1 star' : `${stars} stars`}
            tabIndex={stars === focusable ? 0 : -1}
            className={`wq-rating-bar__star${pressed === stars ? ' wq-rating-bar__star--glow' : ''}`}
            onClick={() => choose(stars)}
            onKeyDown={(event) => onKeyDown(event, stars)}
            onPointerDown={() => setPressed(stars)}
            onPointerUp={() => setPressed(undefined)}
            onPointerLeave={() => setPressed(undefined)}
            onPointerCancel={() => setPressed(undefined)}
          >
            <svg viewBox="0 0 24 24" width={25} height={25} aria-hidden="true">
              <path d={filled ? STAR : OUTLINE} fill="currentColor" />
            </svg>
          </button>
        );
      })}
    </div>
  );
}
