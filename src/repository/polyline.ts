/** One point of an encoded line: [latitude, longitude]. */
export type LinePoint = readonly [latitude: number, longitude: number];

/**
 * Decodes a line in the directions service's encoded polyline format (five decimals, each value the
 * zig-zag delta from the one before in 5-bit chunks offset by 63). Fails on a truncated text.
 */
export function decodeEncodedLine(encoded: string): LinePoint[] {
  const points: LinePoint[] = [];
  let index = 0;
  let latitude = 0;
  let longitude = 0;
  const nextValue = (): number => {
    let result = 0;
    let shift = 0;
    let chunk: number;
    do {
      if (index >= encoded.length) throw new SyntaxError('The encoded line ends inside a value');
      chunk = encoded.charCodeAt(index++) - 63;
      if (chunk < 0 || chunk > 63) throw new SyntaxError('The encoded line has a character out of range');
      result += (chunk & 0x1f) * 2 ** shift;
      shift += 5;
    } while (chunk >= 0x20);
    return result % 2 === 1 ? -(result + 1) / 2 : result / 2;
  };
  while (index < encoded.length) {
    latitude += nextValue();
    longitude += nextValue();
    points.push([latitude / 1e5, longitude / 1e5]);
  }
  return points;
}
