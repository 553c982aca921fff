/*
 * Checks the spinner from its maths to its markup. The `DelayTween` cases fix the sine's values
 * and prove that a pulse started at `pulsePhase` traces the same curve. The component case then
 * reads the rotation and start delay that each rendered dot receives.
 */
import { render, screen } from '@testing-library/react';
import { CustomProgressIndicator, DelayTween, spinnerDelays } from './custom_progress_indicator';

/** The CSS pulse at phase u: trough at 0, peak at one half, sine-shaped. */
const pulse = (u: number) => (1 - Math.cos(2 * Math.PI * u)) / 2;

describe('DelayTween', () => {
  it('swings between begin and end once per cycle, the sine shifted by its delay', () => {
    const tween = new DelayTween(0, 1, 0);
    expect(tween.lerp(0)).toBeCloseTo(0.5);
    expect(tween.lerp(0.25)).toBeCloseTo(1);
    expect(tween.lerp(0.75)).toBeCloseTo(0);
    // A delay of -0.25 puts the sine at its peak when t is 0, so the value is 2 + (4 - 2) * 1 = 4.
    expect(new DelayTween(2, 4, -0.25).evaluate(0)).toBeCloseTo(4);
  });

  it('its CSS pulse started at pulsePhase follows the tween', () => {
    for (const delay of spinnerDelays) {
      const tween = new DelayTween(0, 1, delay);
      for (const t of [0, 0.1, 0.37, 0.5, 0.9]) {
        expect(pulse(tween.pulsePhase + t)).toBeCloseTo(tween.lerp(t), 6);
      }
    }
  });
});

describe('CustomProgressIndicator', () => {
  it('draws twelve dots at 30° steps; dots 0 and 2, and 1 and 11, pulse in step', () => {
    render(<CustomProgressIndicator />);
    const spinner = screen.getByRole('progressbar', { name: 'Loading' });
    const arms = [...spinner.children] as HTMLElement[];
    const delays = arms.map((arm) => (arm.firstElementChild as HTMLElement).style.animationDelay);

    expect(arms.map((arm) => arm.style.transform)).toEqual(
      Array.from({ length: 12 }, (_, i) => `rotate(${30 * i}deg)`),
    );
    // Delays 0 and -1.0 lie one whole cycle apart, so both give phase 0.25 and a start of -300ms.
    expect(delays[0]).toBe(delays[2]);
    expect(delays[1]).toBe(delays[11]);
    // Twelve dots with two matching pairs leave ten distinct delays.
    expect(new Set(delays).size).toBe(10);
    expect(spinner.style.getPropertyValue('--wq-spinner-duration')).toBe('1200ms');
  });
});
