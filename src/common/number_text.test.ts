/*
 * Pins down both directions between numbers and text: what is written, that it reads back to the
 * same double, and which inputs each function refuses.
 */
import { numberText, parseDecimal } from './number_text';
import { FormatError } from './record_errors';

describe('numberText', () => {
  // JavaScript itself switches to exponent form at 1e21, so 1e20 is still written in full and gets
  // ".0", while 1e21 does not.
  it.each([
    [41.5, '41.5'],
    [40, '40.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-73.25, '-73.25'],
    [-12, '-12.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1 / 3, '0.3333333333333333'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [1.5e-10, '1.5e-10'],
    [Number.MAX_VALUE, '1.7976931348623157e+308'],
    [5e-324, '5e-324'],
  ])('writes %s as %s', (value, text) => {
    expect(numberText(value)).toBe(text);
  });

  it.each([41.123456789012, -0, 1e21, 123456789.125, 5e-324])('reads %s back to the same value', (value) => {
    // `Object.is` tells -0 from 0, which === does not, so a lost sign would fail here.
    expect(Object.is(Number(numberText(value)), value)).toBe(true);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])('refuses %s', (value) => {
    expect(() => numberText(value)).toThrow(RangeError);
  });
});

describe('parseDecimal', () => {
  it.each([
    ['4.5', 4.5],
    ['4', 4],
    ['-97.7431', -97.7431],
    ['+2', 2],
    ['.5', 0.5],
    ['5.', 5],
    ['1e+21', 1e21],
    ['1.5E-3', 0.0015],
    [' 41.5 ', 41.5],
  ])('reads %j', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });

  // "1e400" has the form of a decimal but overflows to Infinity, so the finite check refuses it.
  // Number alone would read "" as 0 and "0x10" as 16.
  it.each(['', ' ', '4.5x', 'abc', '1,5', '0x10', '0b1', 'NaN', 'Infinity', '-', '.', '1e', '1e400', '4 5'])(
    'refuses %j',
    (text) => {
      expect(() => parseDecimal(text, 'star_rating')).toThrow(FormatError);
    },
  );

  it('names the key and the text in its error', () => {
    expect(() => parseDecimal('4.5x', 'star_rating')).toThrow(
      '"star_rating" is not a decimal number: "4.5x"',
    );
  });
});
