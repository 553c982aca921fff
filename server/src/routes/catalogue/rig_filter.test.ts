/*
 * Checks that the rig needs in a query narrow park lists and are refused on business lists. Two
 * kinds of expectation are used: ids selected by SQL straight from the sample database, and the
 * unfiltered answer of the same route with the unfit parks taken out, which also proves that the
 * filter keeps the order. The lists are read through all their pages, so a filter applied after
 * paging would show up as missing or misplaced parks. The last tests cover absent and malformed
 * values.
 */
import { describe, expect, it } from 'vitest';
import { encodePolyline } from '../../data/polyline.js';
import { allPages, sampleAppPerFile, searchQuery } from '../../testing/index.js';

const sample = sampleAppPerFile({ listings: 2000 });

const ids = (items: Record<string, unknown>[]) => items.map((item) => item.id as number);

/** The mask of the amenities with these ids. */
async function mask(...amenityIds: number[]): Promise<bigint> {
  // Bit positions are read from the table, not assumed from the ids. Bits 2 and 5, for example,
  // give 4 | 32 = 36. BigInt is used because a shift on plain numbers wraps at 32 bits.
  const bits = (await sample().db.rows<{ id: number; bit: number }>('SELECT id, bit FROM amenities')).filter(
    (row) => amenityIds.includes(row.id),
  );
  return bits.reduce((all, row) => all | (1n << BigInt(row.bit)), 0n);
}

/** Parks that fit, as SQL sees them, in browsing order or by id. */
function fitting(
  feet: number,
  amenities: bigint,
  where = 'TRUE',
  order = 'mysite_profile DESC, star_rating DESC, id',
) {
  // The mask is bound twice: the AND must give back the whole mask, so a park lacking one needed
  // amenity drops out. A mask of 0 asks for nothing, as 0 = 0 holds for any park. A NULL length
  // fails the comparison, which leaves out parks that do not state one.
  return sample().db.column<number>(
    `SELECT id FROM listings WHERE kind = 'park' AND max_rig_length >= ? AND (amenity_mask & ?) = ? AND ${where}
     ORDER BY ${order}`,
    feet,
    amenities,
    amenities,
  );
}

const RIG = { rig_length: '40', electric: '30', sewer: '1', pull_through: '1' };
/** 30 Amp, Sewer Hookup and Pull Thru. */
const RIG_AMENITIES = [10, 6, 3];

describe('the rig filter', () => {
  it('keeps the parks that say they take the length and list every need, on every page of /search', async () => {
    const wanted = await fitting(40, await mask(...RIG_AMENITIES), "country = 'USA'");
    // With ten listings to a page, more than 20 parks need at least three pages, so the comparison
    // below really covers paging.
    expect(wanted.length).toBeGreaterThan(20);
    expect(ids(await allPages(sample().app, '/search', searchQuery(RIG)))).toEqual(wanted);
    // With the search's own amenities, the needs join them.
    const withWifi = await fitting(40, await mask(...RIG_AMENITIES, 46), "country = 'USA'");
    expect(ids(await allPages(sample().app, '/search', searchQuery({ ...RIG, amenities: 'WiFi' })))).toEqual(
      withWifi,
    );
  });

  it('narrows radius and town searches, which run on the index and in SQL', async () => {
    // Picks the town with the most parks that take 30 feet, so the result cannot be empty; the
    // city name breaks ties to keep the choice stable.
    const [town] = await sample().db.rows<{ city: string; abbreviation: string; state_id: number }>(
      `SELECT l.city, s.abbreviation, l.state_id FROM listings l JOIN states s ON s.id = l.state_id
       WHERE l.kind = 'park' AND l.country = 'USA' AND l.max_rig_length >= 30
       GROUP BY l.city, l.state_id, s.abbreviation ORDER BY count(*) DESC, l.city LIMIT 1`,
    );
    if (!town) throw new Error('no town');
    const city = `${town.city}, ${town.abbreviation}`;
    const own = await allPages(sample().app, '/search', searchQuery({ city, rig_length: '30' }));
    // Sorted by id on both sides: this compares which parks are found, not their order. A quote in
    // the town's name is doubled for the SQL text.
    expect(ids(own).sort((a, b) => a - b)).toEqual(
      await fitting(
        30,
        0n,
        `state_id = ${town.state_id} AND city = '${town.city.replace(/'/g, "''")}'`,
        'id',
      ),
    );
    const around = await allPages(sample().app, '/search', searchQuery({ city, distance: '300', ...RIG }));
    const all = await allPages(sample().app, '/search', searchQuery({ city, distance: '300' }));
    const fits = new Set(await fitting(40, await mask(...RIG_AMENITIES), 'TRUE', 'id'));
    expect(around.length).toBeGreaterThan(0);
    // Filtering the full answer keeps its order, so equality demands both the right parks and the
    // same sequence as without a rig.
    expect(ids(around)).toEqual(ids(all).filter((id) => fits.has(id)));
  });

  it('narrows parks near me, nearest first, on every page', async () => {
    const position = { latitude: '39.74', longitude: '-104.99', state: 'Colorado' };
    const all = await allPages(sample().app, '/parks_near_me', { ...position, selectedItem: '0' });
    const near = await allPages(sample().app, '/parks_near_me', { ...position, selectedItem: '0', ...RIG });
    const fits = new Set(await fitting(40, await mask(...RIG_AMENITIES), 'TRUE', 'id'));
    expect(ids(near)).toEqual(ids(all).filter((id) => fits.has(id)));
    const inState = await allPages(sample().app, '/parks_near_me', { state: 'Texas', rig_length: '50' });
    // Without a position there is no distance to sort by, so the default browsing order is
    // expected.
    expect(ids(inState)).toEqual(await fitting(50, 0n, 'state_id = 48'));
  });

  it('leaves out a park that does not say its length, and reads lengths and amps exactly', async () => {
    const [unstated] = await sample().db.column<number>(
      "SELECT count(*) FROM listings WHERE kind = 'park' AND max_rig_length IS NULL",
    );
    // Without such parks in the sample, the check that they are left out would pass without
    // testing anything.
    expect(unstated).toBeGreaterThan(0);
    const everyLength = await allPages(
      sample().app,
      '/search',
      searchQuery({ country: '', rig_length: '1' }),
    );
    expect(everyLength.every((park) => typeof park.max_rig_length === 'number')).toBe(true);
    const decimal = await allPages(sample().app, '/search', searchQuery({ country: '', rig_length: '44.5' }));
    // The 44.5 must not be cut to 44: a park that takes 44 feet is too short, so the first whole
    // length that fits is 45.
    expect(ids(decimal).sort((a, b) => a - b)).toEqual(await fitting(45, 0n, 'TRUE', 'id'));
    // A 30 A rig is not sent to a park that lists only 50 A: adapters are not assumed.
    const thirty = await allPages(sample().app, '/search', searchQuery({ country: '', electric: '30' }));
    // Amenity 11 is the 50 amp service and 10 the 30 amp one: the first condition requires 11, the
    // second requires that 10 is missing.
    const only50 = await sample().db.column<number>(
      `SELECT id FROM listings WHERE kind = 'park' AND (amenity_mask & ?) = ? AND (amenity_mask & ?) = 0`,
      await mask(11),
      await mask(11),
      await mask(10),
    );
    expect(only50.length).toBeGreaterThan(0);
    expect(ids(thirty).some((id) => only50.includes(id))).toBe(false);
  });

  it('runs along a route as well', async () => {
    const polyline = encodePolyline([
      [30.27, -97.74],
      [35.2, -101.83],
      [39.74, -104.99],
    ]);
    const all = await allPages(sample().app, '/parks_along_route', { polyline, corridor_miles: '50' });
    const fits = await allPages(sample().app, '/parks_along_route', {
      polyline,
      corridor_miles: '50',
      ...RIG,
    });
    const fitIds = new Set(await fitting(40, await mask(...RIG_AMENITIES), 'TRUE', 'id'));
    // Shows that the filter removed something, since equal lists would also satisfy the next check
    // if every park fitted.
    expect(all.length).toBeGreaterThan(fits.length);
    expect(ids(fits)).toEqual(ids(all).filter((id) => fitIds.has(id)));
  });

  it.each([
    ['/rvservices_near_me', { rig_length: '38' }],
    ['/rvservices_near_me', { electric: '50' }],
    ['/preferredBusiness', { ...searchQuery(), sewer: '1' }],
  ])('is refused on the business list %s, which cannot say what fits', async (url, query) => {
    // The query is spread last, so a page_id of its own would win over this default.
    const answer = await sample().app.inject({ url, query: { page_id: '1', ...query } });
    expect(answer.statusCode).toBe(400);
    expect(answer.json().message).toBe('rig_length, electric, sewer and pull_through filter parks only');
  });

  it('takes "null", "" and "0" as no need, as the app sends an absent value', async () => {
    // Mixes the spellings of "no need". On the business lists they must not trigger the refusal,
    // which depends on the parsed needs and not on which fields are present.
    const none = { rig_length: 'null', electric: '0', sewer: '', pull_through: '0' };
    for (const url of ['/search', '/preferredBusiness', '/parks_near_me', '/rvservices_near_me']) {
      const plain = await sample().app.inject({ url, query: searchQuery() });
      const absent = await sample().app.inject({ url, query: { ...searchQuery(), ...none } });
      expect(absent.statusCode).toBe(200);
      expect(absent.json()).toEqual(plain.json());
    }
  });

  // These sit just outside the limits (0 and 101 feet) or have the wrong shape. "3e1" matters
  // because Number would read it as 30.
  it.each<Record<string, string>>([
    { rig_length: '0' },
    { rig_length: '101' },
    { rig_length: 'long' },
    { rig_length: '-30' },
    { rig_length: '3e1' },
    { electric: '15' },
    { electric: '30A' },
    { sewer: '2' },
    { pull_through: 'yes' },
  ])('answers %j with a clear 400', async (query) => {
    for (const url of ['/search', '/parks_near_me']) {
      const answer = await sample().app.inject({ url, query: { page_id: '1', ...query } });
      expect(answer.statusCode).toBe(400);
      // The message must open with the name of a rig field, so a 400 raised for some other field
      // would not pass.
      expect(answer.json()).toEqual({
        status: 'error',
        message: expect.stringMatching(/^(rig_length|electric|sewer|pull_through) must be/),
      });
    }
  });
});
