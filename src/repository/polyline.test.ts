/*
 * Checks that the polyline functions undo each other and that distances along a line lead back to
 * points on it. The first two suites share one reference string. The last feeds `milesAlongLine`
 * into `pointAtMiles`, which needs both arrays to match index by index.
 */
import { decodeEncodedLine, encodeLine, milesAlongLine, pointAtMiles } from './polyline';

const reference = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';

describe('decodeEncodedLine', () => {
  it("decodes the format's reference line", () => {
    expect(decodeEncodedLine(reference)).toEqual([
      [38.5, -120.2],
      [40.7, -120.95],
      [43.252, -126.453],
    ]);
  });

  // The second text stops after a latitude, the third inside a number; neither may yield the
  // points read so far.
  it.each(['', '_p~iF~ps|U_ulL', '_p~iF~ps|U_'])('reads %j whole or not at all', (text) => {
    if (text === '') expect(decodeEncodedLine(text)).toEqual([]);
    else expect(() => decodeEncodedLine(text)).toThrow(SyntaxError);
  });
});

describe('encodeLine', () => {
  it('writes what it reads, the reference line and a line across the antimeridian and the equator', () => {
    expect(encodeLine(decodeEncodedLine(reference))).toBe(reference);
    // The first latitude is one step of the fifth decimal, where a sign or rounding slip would
    // show.
    const line = [
      [-0.00001, 179.99999],
      [0.5, -179.5],
      [-33.86785, 151.20732],
    ] as const;
    expect(decodeEncodedLine(encodeLine(line))).toEqual(line);
  });
});

describe('milesAlongLine', () => {
  it('adds the great-circle miles point by point', () => {
    // A degree of latitude is 69.09 miles on the backend's sphere.
    const along = milesAlongLine([
      [40, -100],
      [41, -100],
      [41, -100],
      [43, -100],
    ]);
    expect(along.map((miles) => Math.round(miles * 100) / 100)).toEqual([0, 69.09, 69.09, 207.28]);
    expect(milesAlongLine([])).toEqual([]);
  });
});

describe('pointAtMiles', () => {
  const line = [
    [40, -100],
    [41, -100],
    [41, -102],
  ] as const;
  const along = milesAlongLine(line);
  // 34.545 is half of 69.09, so the share is about 0.5 and the latitude 40.5; 500 lies past the
  // end and is clamped to the last point.
  it.each([
    [0, [40, -100]],
    [34.545, [40.5, -100]],
    [69.09, [41, -100]],
    [500, [41, -102]],
  ] as const)('at %s miles', (miles, [latitude, longitude]) => {
    const [lat, lon] = pointAtMiles(line, along, miles) ?? [Number.NaN, Number.NaN];
    expect(lat).toBeCloseTo(latitude, 3);
    expect(lon).toBeCloseTo(longitude, 3);
  });
});
