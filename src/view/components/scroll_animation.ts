/** How long the app's scroll animations take: to a list's top, to the reviews, to the route's steps. */
export const SCROLL_ANIMATION_MS = 500;

/** A timing curve: progress (0…1) for a fraction (0…1) of the time. */
export type Easing = (t: number) => number;

/** The CSS timing curve cubic-bezier(x1, y1, x2, y2). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Easing {
  const curve = (s: number, a: number, b: number) =>
    3 * (1 - s) * (1 - s) * s * a + 3 * (1 - s) * s * s * b + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x(s) rises monotonically for x1, x2 in [0, 1], so halving the interval finds the s whose x is t.
    let low = 0;
    let high = 1;
    for (let step = 0; step < 30; step++) {
      const mid = (low + high) / 2;
      if (curve(mid, x1, x2) < t) low = mid;
      else high = mid;
    }
    return curve((low + high) / 2, y1, y2);
  };
}

/** CSS "ease-in". */
export const easeIn = cubicBezier(0.42, 0, 1, 1);
/** CSS "ease". */
export const ease = cubicBezier(0.25, 0.1, 0.25, 1);

/**
 * Moves `element.scrollTop` to `to` (kept within the scroll range) over `durationMs` along `easing`.
 * A touch or wheel of the user stops it where it is. Returns a function that stops it.
 */
function animateScrollTo(
  element: HTMLElement,
  to: number,
  durationMs = SCROLL_ANIMATION_MS,
  easing: Easing = ease,
): () => void {
  const from = element.scrollTop;
  const limit = Math.max(0, element.scrollHeight - element.clientHeight);
  const target = Math.min(Math.max(0, to), limit);
  let frame = 0;
  let start: number | undefined;
  const stop = () => {
    cancelAnimationFrame(frame);
    element.removeEventListener('touchstart', stop);
    element.removeEventListener('wheel', stop);
  };
  if (Math.abs(target - from) < 1) return stop;
  const step = (time: number) => {
    start ??= time;
    const fraction = Math.min((time - start) / durationMs, 1);
    element.scrollTop = from + (target - from) * easing(fraction);
    if (fraction < 1) frame = requestAnimationFrame(step);
    else stop();
  };
  element.addEventListener('touchstart', stop, { passive: true });
  element.addEventListener('wheel', stop, { passive: true });
  frame = requestAnimationFrame(step);
  return stop;
}

/** Scrolls `element` by `offset` points (down when positive) over `durationMs`. Returns a stop function. */
export function animateScrollBy(
  element: HTMLElement,
  offset: number,
  durationMs = SCROLL_ANIMATION_MS,
  easing: Easing = ease,
): () => void {
  return animateScrollTo(element, element.scrollTop + offset, durationMs, easing);
}

/** Scrolls `element` to its top with the ease-in curve. Returns a stop function. */
export function animateScrollToTop(element: HTMLElement, durationMs = SCROLL_ANIMATION_MS): () => void {
  return animateScrollTo(element, 0, durationMs, easeIn);
}

interface ScrollHost extends Element {
  getScrollElement(): Promise<HTMLElement>;
}

function isScrollHost(element: Element | null): element is ScrollHost {
  return element !== null && typeof Reflect.get(element, 'getScrollElement') === 'function';
}

/** The element that scrolls the page around `element`: the inner scroller of its ion-content. */
async function pageScroller(element: Element): Promise<HTMLElement | undefined> {
  const content = element.closest('ion-content');
  return isScrollHost(content) ? content.getScrollElement() : undefined;
}

/**
 * Scrolls the page so that `element` comes to its top (`margin` points below it, as far as the page
 * goes) over `durationMs`. A touch or wheel of the user stops it where it is.
 */
export async function scrollIntoPageView(
  element: Element,
  durationMs = SCROLL_ANIMATION_MS,
  margin = 8,
): Promise<void> {
  const scroller = await pageScroller(element);
  if (!scroller) {
    element.scrollIntoView?.({ behavior: 'smooth', block: 'start' });
    return;
  }
  const offset = element.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
  animateScrollBy(scroller, offset - margin, durationMs);
}
