/*
 * Checks reverse geocoding through a running test app that all cases share. Known cities must give
 * a complete and repeatable placemark, open sea an empty list, and unusable coordinates a 400 in
 * the error envelope.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../testing/index.js';

describe('reverse geocoding stand-in', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp();
  });
  afterAll(() => t.close());

  const geocode = (lat: string, lon: string) =>
    t.app.inject({ url: `/dev/geocode?${new URLSearchParams({ lat, lon })}` });

  // The expected names are compared letter for letter with the reference list's spelling, so the
  // Saskatoon row must match that list and not a dictionary.
  it.each([
    [
      'Bozeman',
      '45.6796',
      '-111.0386',
      { locality: 'Bozeman', administrativeArea: 'Montana', isoCountryCode: 'US' },
    ],
    ['San Juan', '18.4655', '-66.1057', { administrativeArea: 'Puerto Rico', country: 'United States' }],
    [
      'Toronto',
      '43.6532',
      '-79.3832',
      { administrativeArea: 'Ontario', country: 'Canada', isoCountryCode: 'CA' },
    ],
    ['Saskatoon', '52.1332', '-106.6700', { administrativeArea: 'Saskatchewen', country: 'Canada' }],
  ])('names a position near %s with the state as the app spells it', async (_place, lat, lon, expected) => {
    const answer = await geocode(lat, lon);
    expect(answer.statusCode).toBe(200);
    const [placemark] = answer.json();
    expect(placemark).toMatchObject(expected);
    // Parts without a value must still be present as empty texts, never null or left out.
    for (const field of [
      'name',
      'street',
      'thoroughfare',
      'subLocality',
      'locality',
      'subAdministrativeArea',
    ]) {
      expect(typeof placemark[field]).toBe('string');
    }
    // Canadian places carry only the first three characters of a postal code, letter, digit,
    // letter.
    expect(placemark.postalCode).toMatch(/^(\d{5}|[A-Z]\d[A-Z])$/);
    expect(placemark.name).toContain(placemark.thoroughfare);
    // House number and street are drawn from a seed made of the position, so a second request must
    // repeat them.
    expect((await geocode(lat, lon)).json()).toEqual(answer.json());
  });

  it('answers no placemark far out at sea', async () => {
    expect((await geocode('35', '-40')).json()).toEqual([]);
  });

  // One row is out of range, one is not a number and one is empty; an empty text must not pass as
  // 0.
  it.each([
    ['91', '0'],
    ['abc', '0'],
    ['0', ''],
  ])('refuses lat=%j lon=%j', async (lat, lon) => {
    const answer = await geocode(lat, lon);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ status: 'error' });
  });
});
