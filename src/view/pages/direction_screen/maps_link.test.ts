/*
 * Checks the three pure functions that build a web maps address: one normalises the configured
 * base, one parses the stored start, and one joins both with the destination.
 */
import { mapsWebBaseOf, storedStart, webMapsLink } from './maps_link';

describe('the web maps link', () => {
  it('goes from the stored start to the listing', () => {
    const start = storedStart('[44.1,-72.5]');
    expect(start).toBeDefined();
    // Only narrows the type: an undefined start has already failed the expectation above.
    if (!start) return;
    expect(webMapsLink('https://maps.example.com', start, { latitude: 43.9, longitude: -71.2 })).toBe(
      'https://maps.example.com/maps?saddr=44.1,-72.5&daddr=43.9,-71.2',
    );
    expect(webMapsLink('https://maps.example.com', undefined, { latitude: 43.9, longitude: -71.2 })).toBe(
      'https://maps.example.com/maps?daddr=43.9,-71.2',
    );
  });

  it.each([
    ['https://www.google.com', 'https://www.google.com'],
    ['https://www.google.com/', 'https://www.google.com'],
    ['https://www.google.com/maps', 'https://www.google.com'],
    ['https://www.google.com/maps/', 'https://www.google.com'],
    ['  ', undefined],
    [undefined, undefined],
  ])('takes the base %j as %j, so the path is never doubled', (configured, base) => {
    expect(mapsWebBaseOf(configured)).toBe(base);
  });

  // Each row fails at a different point: an object is no array, [1] has the wrong length, "2" is a
  // string, and the last already throws inside JSON.parse.
  it.each([['{"lat":1}'], ['[1]'], ['[1,"2"]'], ['not json']])('refuses stored coordinates %s', (text) => {
    expect(() => storedStart(text)).toThrow();
  });

  it('has no start when nothing is stored', () => {
    expect(storedStart(undefined)).toBeUndefined();
  });
});
