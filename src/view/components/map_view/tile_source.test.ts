/*
 * Checks how a configured address becomes a raster source, a style source or nothing, and that a
 * credit line is trimmed.
 */
import { tileSourceOf } from './tile_source';

describe('tileSourceOf', () => {
  it.each([
    [undefined, undefined],
    ['   ', undefined],
    ['not an address', undefined],
    ['http://tiles.example.com/{z}/{x}/{y}.png', undefined],
    ['javascript:alert(1)//{z}{x}{y}', undefined],
    [
      'https://tiles.example.com/{z}/{x}/{y}.png?key=k',
      { kind: 'raster', template: 'https://tiles.example.com/{z}/{x}/{y}.png?key=k' },
    ],
    [
      'https://tiles.example.com/styles/road.json',
      { kind: 'style', url: 'https://tiles.example.com/styles/road.json' },
    ],
  ])('reads %j', (value, expected) => {
    // The three refused rows that hold text warn before returning undefined, so the console is
    // silenced; the undefined and blank rows return earlier, without a warning.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(tileSourceOf(value)).toEqual(expected);
  });

  it('keeps a credit line when one is given', () => {
    expect(tileSourceOf('https://t.example.com/{z}/{x}/{y}.png', ' © Example ')).toEqual({
      kind: 'raster',
      template: 'https://t.example.com/{z}/{x}/{y}.png',
      attribution: '© Example',
    });
  });
});
