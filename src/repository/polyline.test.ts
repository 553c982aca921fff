/*
 * Checks polyline decoding on a known line and on incomplete ones.
 */
import { decodeEncodedLine } from './polyline';

describe('decodeEncodedLine', () => {
  it("decodes the format's reference line", () => {
    expect(decodeEncodedLine('_p~iF~ps|U_ulLnnqC_mqNvxq`@')).toEqual([
      [38.5, -120.2],
      [40.7, -120.95],
      [43.252, -126.453],
    ]);
  });

  // The second text lacks the last longitude; the third stops inside a latitude.
  it.each(['', '_p~iF~ps|U_ulL', '_p~iF~ps|U_'])('reads %j whole or not at all', (text) => {
    if (text === '') expect(decodeEncodedLine(text)).toEqual([]);
    else expect(() => decodeEncodedLine(text)).toThrow(SyntaxError);
  });
});
