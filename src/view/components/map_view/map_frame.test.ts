/*
 * Exercises the frame arithmetic without a map engine: the box round the points, the room kept
 * about it, and the comparison of two frames. The functions are pure, so the cases share two fixed
 * places and need no setup.
 */
import { FRAME_PADDING, frameBounds, framePadding, PIN_HEIGHT, sameFrame } from './map_frame';

const austin = { latitude: 30.27, longitude: -97.74 };
const denver = { latitude: 39.74, longitude: -104.99 };

describe('frameBounds', () => {
  // The NaN row keeps Austin's box because a point with one bad coordinate is skipped whole; its
  // longitude 0 would otherwise stretch the east edge to 0.
  it.each([
    ['two places', [austin, denver], [-104.99, 30.27, -97.74, 39.74]],
    ['one place', [austin], [-97.74, 30.27, -97.74, 30.27]],
    [
      'a place without a number',
      [austin, { latitude: Number.NaN, longitude: 0 }],
      [-97.74, 30.27, -97.74, 30.27],
    ],
    ['no place', [], undefined],
  ])('boxes %s', (_case, points, bounds) => {
    expect(frameBounds({ points })).toEqual(bounds);
  });
});

describe('framePadding', () => {
  it("keeps the padding round the points and a pin's height more on top", () => {
    expect(framePadding({ points: [austin] }, 390, 422)).toEqual({
      top: FRAME_PADDING + PIN_HEIGHT,
      bottom: FRAME_PADDING,
      left: FRAME_PADDING,
      right: FRAME_PADDING,
    });
  });

  // At 844 by 180 the vertical room is (72 - 41) / 2 = 15.5, so the top gets 56.5; at 160 by 120
  // it comes to 3.5 and is raised to 4, so the top gets 45.
  it.each([
    ['a phone on its side', 844, 180],
    ['a small map', 160, 120],
  ])(
    'shrinks on %s, leaving most of it for the points and room for the pins on top',
    (_case, width, height) => {
      const padding = framePadding({ points: [austin], padding: 60 }, width, height);
      expect(padding.left + padding.right).toBeLessThanOrEqual(width / 2);
      expect(padding.top + padding.bottom).toBeLessThanOrEqual(height / 2);
      expect(padding.top).toBeGreaterThan(PIN_HEIGHT);
    },
  );
});

describe('sameFrame', () => {
  // The first row copies the point, so it passes only if coordinates are compared and not object
  // references.
  it.each([
    ['the same points in new objects', { points: [{ ...austin }] }, true],
    ['another point', { points: [denver] }, false],
    ['another closest zoom', { points: [austin], maxZoom: 9 }, false],
    ['no frame', undefined, false],
  ])('tells %s apart', (_case, other, same) => {
    expect(sameFrame({ points: [austin] }, other)).toBe(same);
  });
});
