/** The ease-in curve, cubic-bezier(0.42, 0, 1, 1): progress for a fraction of the time. */
export function easeIn(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = 0.42;
  const x2 = 1;
  const y1 = 0;
  const y2 = 1;
  const bezier = (s: number, a: number, b: number) =>
    3 * (1 - s) * (1 - s) * s * a + 3 * (1 - s) * s * s * b + s ** 3;
  // x(s) rises monotonically, so halving the interval finds the s whose x is t.
  let low = 0;
  let high = 1;
  for (let step = 0; step < 30; step++) {
    const mid = (low + high) / 2;
    if (bezier(mid, x1, x2) < t) low = mid;
    else high = mid;
  }
  return bezier((low + high) / 2, y1, y2);
}

/**
 * Scrolls an element to its top over `durationMs` with the ease-in curve. A touch or wheel of the user
 * stops it where it is. Returns a function that stops it.
 */
export function animateScrollToTop(element: HTMLElement, durationMs = 500): () => void {
  const from = element.scrollTop;
  let frame = 0;
  let start: number | undefined;
  const stop = () => {
    cancelAnimationFrame(frame);
    element.removeEventListener('touchstart', stop);
    element.removeEventListener('wheel', stop);
  };
  const step = (time: number) => {
    start ??= time;
    const fraction = Math.min((time - start) / durationMs, 1);
    element.scrollTop = from * (1 - easeIn(fraction));
    if (fraction < 1) frame = requestAnimationFrame(step);
    else stop();
  };
  element.addEventListener('touchstart', stop, { passive: true });
  element.addEventListener('wheel', stop, { passive: true });
  frame = requestAnimationFrame(step);
  return stop;
}
