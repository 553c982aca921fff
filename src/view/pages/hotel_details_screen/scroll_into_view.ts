/** Flutter's and CSS's "ease", cubic-bezier(0.25, 0.1, 0.25, 1): progress for a fraction of the time. */
export function ease(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const curve = (s: number, a: number, b: number) =>
    3 * (1 - s) * (1 - s) * s * a + 3 * (1 - s) * s * s * b + s ** 3;
  // x(s) rises monotonically, so halving the interval finds the s whose x is t.
  let low = 0;
  let high = 1;
  for (let step = 0; step < 30; step++) {
    const mid = (low + high) / 2;
    if (curve(mid, 0.25, 0.25) < t) low = mid;
    else high = mid;
  }
  return curve((low + high) / 2, 0.1, 1);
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
export async function scrollIntoPageView(element: Element, durationMs = 500, margin = 8): Promise<void> {
  const scroller = await pageScroller(element);
  if (!scroller) {
    element.scrollIntoView?.({ behavior: 'smooth', block: 'start' });
    return;
  }
  const from = scroller.scrollTop;
  const offset = element.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
  const limit = Math.max(0, scroller.scrollHeight - scroller.clientHeight);
  const to = Math.min(Math.max(0, from + offset - margin), limit);
  if (Math.abs(to - from) < 1) return;
  let frame = 0;
  let start: number | undefined;
  const stop = () => {
    cancelAnimationFrame(frame);
    scroller.removeEventListener('touchstart', stop);
    scroller.removeEventListener('wheel', stop);
  };
  const step = (time: number) => {
    start ??= time;
    const fraction = Math.min((time - start) / durationMs, 1);
    scroller.scrollTop = from + (to - from) * ease(fraction);
    if (fraction < 1) frame = requestAnimationFrame(step);
    else stop();
  };
  scroller.addEventListener('touchstart', stop, { passive: true });
  scroller.addEventListener('wheel', stop, { passive: true });
  frame = requestAnimationFrame(step);
}
