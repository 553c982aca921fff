/*
 * Checks the timing curves and the scroll animations on a fake scroller whose frames run only when
 * a test calls `runFrame`. The time passed in is the animation's whole clock, so the first frame
 * fixes the start and later ones are measured from it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { animateScrollBy, animateScrollToTop, cubicBezier, ease, easeIn } from './scroll_animation';

/** A scroller of 1000 points of content in a 200-point window, frames driven by hand. */
function scroller(scrollTop: number) {
  const element = document.createElement('div');
  // With these two heights the furthest scroll position is 1000 - 200 = 800.
  Object.defineProperty(element, 'scrollHeight', { value: 1000 });
  Object.defineProperty(element, 'clientHeight', { value: 200 });
  element.scrollTop = scrollTop;
  const frames: FrameRequestCallback[] = [];
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  vi.stubGlobal('cancelAnimationFrame', () => {
    frames.length = 0;
  });
  const runFrame = (time: number) => {
    // `splice(0)` empties the queue before the callbacks run, so a frame requested during a step
    // waits for the next `runFrame`.
    for (const callback of frames.splice(0)) callback(time);
  };
  return { element, runFrame };
}

afterEach(() => vi.unstubAllGlobals());

describe('timing curves', () => {
  it.each([
    ['ease', ease, 0.5, 0.8024],
    ['ease-in', easeIn, 0.5, 0.3153],
    ['linear', cubicBezier(0, 0, 1, 1), 0.3, 0.3],
  ])('%s at %f', (_name, curve, t, progress) => {
    expect(curve(t)).toBeCloseTo(progress, 3);
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
  });
});

describe('animateScrollBy', () => {
  it('reaches the offset at the end of the duration, passing the curve on the way', () => {
    const { element, runFrame } = scroller(300);
    animateScrollBy(element, 100, 500);
    runFrame(1000);
    // The start is 1000, so 1250 is half of the 500 ms: 300 + 100 * 0.8024, about 380.24.
    runFrame(1250);
    expect(element.scrollTop).toBeCloseTo(300 + 100 * ease(0.5), 5);
    runFrame(1500);
    expect(element.scrollTop).toBe(400);
  });

  it('stays within the scroll range', () => {
    const { element, runFrame } = scroller(750);
    // 750 + 100 would be 850, past the limit of 800.
    animateScrollBy(element, 100, 500);
    runFrame(0);
    runFrame(500);
    expect(element.scrollTop).toBe(800);
  });

  it('stops where it is when the user touches the page', () => {
    const { element, runFrame } = scroller(0);
    animateScrollBy(element, 100, 500);
    runFrame(0);
    runFrame(250);
    const reached = element.scrollTop;
    element.dispatchEvent(new Event('touchstart'));
    // The touch emptied the queue, so nothing runs here; a surviving frame would move the page to
    // 100.
    runFrame(500);
    expect(element.scrollTop).toBe(reached);
  });

  it('scrolls to the top with the ease-in curve', () => {
    const { element, runFrame } = scroller(400);
    animateScrollToTop(element, 500);
    runFrame(0);
    runFrame(250);
    expect(element.scrollTop).toBeCloseTo(400 * (1 - easeIn(0.5)), 5);
    runFrame(500);
    expect(element.scrollTop).toBe(0);
  });
});
