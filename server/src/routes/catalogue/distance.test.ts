/*
 * Checks the miles shown in list answers, first the rounding alone and then three pages from each
 * list route. Each listing's distance is worked out again from the coordinates in the same answer,
 * and the raw JSON text is checked as well as the parsed number.
 */
import { describe, expect, it } from 'vitest';
import { distanceMiles, roundMiles } from '../../data/geo.js';
import { sampleAppPerFile } from '../../testing/index.js';

const sample = sampleAppPerFile();

/** The "distance" values exactly as the answer's JSON text writes them. */
function distanceTexts(body: string): string[] {
  // Reads the unparsed text up to the next comma or brace, because parsing would turn 5.0 into 5
  // and hide the difference.
  return [...body.matchAll(/"distance":([^,}]*)/g)].map((match) => match[1] ?? '');
}

describe('distances in answers', () => {
  it.each([
    [0, 0],
    [0.04, 0],
    [0.05, 0.1],
    [1.25, 1.3],
    [12.349, 12.3],
    [12.35, 12.4],
    [99.95, 100],
    [1234.56, 1234.6],
  ])('are miles to one decimal, halves up: %f gives %f', (miles, shown) => {
    // The rows 0.05 and 1.25 fix the half case, and 99.95 shows a carry into the whole miles.
    expect(roundMiles(miles)).toBe(shown);
  });

  it.each([
    ['/parks_near_me', { latitude: '45.68', longitude: '-111.04', state: '', selectedItem: '0' }],
    ['/rvservices_near_me', { latitude: '39.74', longitude: '-104.99', state: '', cat_id: '0' }],
    [
      '/search',
      {
        search_term: '',
        country: 'USA',
        state: '',
        city: '',
        latitude: '40.71',
        longitude: '-74.0',
        distance: '1000',
        amenities: '',
        categories: '',
        preferred_pro: '0',
        quality_pro: '0',
      },
    ],
  ])('on %s are the miles from the position, to one decimal', async (path, query) => {
    const from = { latitude: Number(query.latitude), longitude: Number(query.longitude) };
    let seen = 0;
    for (let page = 1; page <= 3; page++) {
      const answer = await sample().app.inject({
        url: `${path}?${new URLSearchParams({ ...query, page_id: String(page) })}`,
      });
      expect(answer.statusCode).toBe(200);
      for (const text of distanceTexts(answer.body)) expect(text).toMatch(/^(0|[1-9]\d*)(\.\d)?$/);
      for (const listing of answer.json() as Array<{
        distance: number;
        latitude: string;
        longitude: string;
      }>) {
        const exact = distanceMiles(from, {
          latitude: Number(listing.latitude),
          longitude: Number(listing.longitude),
        });
        // Within half a tenth of the exact miles: rounded, neither cut off nor coarser.
        expect(Math.abs(listing.distance - exact)).toBeLessThanOrEqual(0.05 + 1e-9);
        seen++;
      }
    }
    // Three full pages of 10, which also proves that the checks inside the loops ran.
    expect(seen).toBe(30);
  });
});
