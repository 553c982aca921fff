/*
 * Checks that polylines survive encoding and decoding, and that the decoder's point limit holds.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodePolyline, encodePolyline, type LatLng } from './polyline.js';

describe('encoded polylines', () => {
  it('read back every line written, to the fifth decimal, anywhere on the globe', () => {
    // Whole hundred-thousandths of a degree, so that no point has more decimals than the format
    // keeps and the result can be compared exactly.
    const e5 = (limit: number) => fc.integer({ min: -limit * 1e5, max: limit * 1e5 }).map((n) => n / 1e5);
    fc.assert(
      fc.property(fc.array(fc.tuple(e5(90), e5(180)), { maxLength: 40 }), (points: LatLng[]) => {
        expect(decodePolyline(encodePolyline(points))).toEqual(points);
      }),
      { numRuns: 1000 },
    );
  });

  it('stop at the first point past the limit', () => {
    // The limit is inclusive: 50 points pass a limit of 50 and throw at 49.
    const line = encodePolyline(Array.from({ length: 50 }, (_, i): LatLng => [i / 10, 0]));
    expect(decodePolyline(line, 50)).toHaveLength(50);
    expect(() => decodePolyline(line, 49)).toThrow('has more than 49 points');
  });
});
