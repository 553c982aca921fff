import type { CSSProperties } from 'react';
import './controls.css';

/** A tween of reals from `begin` to `end` whose progress follows a sine wave shifted by `delay`. */
export class DelayTween {
  constructor(
    readonly begin: number,
    readonly end: number,
    readonly delay: number,
  ) {}

  /** The value at the fraction t of the cycle; the sine has a period of one cycle. */
  lerp(t: number): number {
    const fraction = (Math.sin((t - this.delay) * 2 * Math.PI) + 1) / 2;
    return this.begin + (this.end - this.begin) * fraction;
  }

  evaluate(animationValue: number): number {
    return this.lerp(animationValue);
  }

  /**
   * Where the CSS pulse (trough at 0, peak at one half, sine-shaped in between) must start so that it
   * follows this tween: the pulse at phase u is (sin(2π(u − ¼)) + 1) / 2, so u = t − delay + ¼.
   */
  get pulsePhase(): number {
    const phase = (0.25 - this.delay) % 1;
    return phase < 0 ? phase + 1 : phase;
  }
}

/** One delay per dot, clockwise like the hours of a clock. */
export const spinnerDelays: readonly number[] = [
  0.0, -1.1, -1.0, -0.9, -0.8, -0.7, -0.6, -0.5, -0.4, -0.3, -0.2, -0.1,
];

const dotTweens = spinnerDelays.map((delay) => new DelayTween(0, 1, delay));

export interface CustomProgressIndicatorProps {
  /** Every use in the app keeps the defaults: black, 50 pixels, 1200 ms per cycle. */
  color?: string;
  size?: number;
  duration?: number;
  /** What assistive technology announces. */
  label?: string;
}

/**
 * Twelve dots on a circle, each pulsing in scale once per cycle with its own phase.
 * The pulse is a CSS animation started at each dot's phase, so the spinner costs no script per frame.
 */
export function CustomProgressIndicator({
  color = 'var(--wq-black)',
  size = 50,
  duration = 1200,
  label = 'Loading',
}: CustomProgressIndicatorProps) {
  const style = {
    color,
    '--wq-spinner-size': `${size}px`,
    '--wq-spinner-duration': `${duration}ms`,
  } as CSSProperties;
  return (
    <div className="wq-spinner" role="progressbar" aria-label={label} aria-busy="true" style={style}>
      {dotTweens.map((tween, index) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the twelve dots never reorder
          key={index}
          className="wq-spinner__arm"
          style={{ transform: `rotate(${30 * index}deg)` }}
        >
          <span
            className="wq-spinner__dot"
            style={{ animationDelay: `${-Math.round(tween.pulsePhase * duration)}ms` }}
          />
        </span>
      ))}
    </div>
  );
}
