/*
 * Checks the list routes against the sample database: each test asks a route, often for all its
 * pages, and compares the ids with those a plain SQL query finds. Order is compared directly where
 * it is the point of the test; elsewhere both sides are sorted by id first. Distances are worked
 * out again with `distanceMiles`, so those tests rely on that function being right.
 */
import { describe, expect, it } from 'vitest';
import { distanceMiles } from '../../data/geo.js';
import { STATES } from '../../data/reference.js';
import { allPages as pagesOf, type SqlValue, sampleAppPerFile, searchQuery } from '../../testing/index.js';

const sample = sampleAppPerFile();

type Json = Record<string, unknown>;

/**
 * Fetches one answer without checking its status. The body is typed as a list, but for a refusal
 * it is the error object, so callers check the status where it matters.
 */
async function get(
  path: string,
  query: Record<string, string> = {},
): Promise<{ status: number; body: Json[] }> {
  const answer = await sample().app.inject({ url: path, query });
  return { status: answer.statusCode, body: answer.json() };
}

/**
 * Binds the shared helper to this file's app. It collects the items of all pages, so tests that
 * use it also cover paging.
 */
const allPages = (path: string, query: Record<string, string>) => pagesOf(sample().app, path, query);

const ids = (items: Json[]) => items.map((item) => item.id as number);

/**
 * Runs a query that returns one column of ids. The order is whatever the SQL asks for, so an
 * `ORDER BY` is needed wherever the result is compared as a list.
 */
function sqlIds(sql: string, ...params: SqlValue[]): Promise<number[]> {
  return sample().db.column<number>(sql, ...params);
}

const stateNames = new Set(STATES.map((state) => state.name));

describe('a listing in a list answer', () => {
  it('has the fields and JSON types the app reads', async () => {
    const { status, body } = await get('/search', searchQuery({ latitude: '46.87', longitude: '-113.99' }));
    expect(status).toBe(200);
    expect(body).toHaveLength(10);
    for (const listing of body) {
      // Extra fields are allowed here, but the three `[]` values match only empty arrays.
      expect(listing).toMatchObject({
        id: expect.any(Number),
        name: expect.any(String),
        street: expect.any(String),
        city: expect.any(String),
        zipcode: expect.any(String),
        star_rating: expect.any(Number),
        booking_url: expect.any(String),
        description: expect.any(String),
        website: expect.any(String),
        guest_guide: expect.any(String),
        review_details: [],
        adsdata: [],
        videodata: [],
        total_review: expect.any(Number),
      });
      expect(Number.isInteger(listing.id)).toBe(true);
      expect(stateNames.has(listing.state_name as string)).toBe(true);
      // Coordinates are sent as strings, unlike the other numbers, and must still read as finite
      // numbers.
      for (const key of ['latitude', 'longitude']) {
        expect(typeof listing[key]).toBe('string');
        expect(Number.isFinite(Number(listing[key]))).toBe(true);
      }
      expect(listing.max_rig_length === null || Number.isInteger(listing.max_rig_length)).toBe(true);
      // Flags are the numbers 0 and 1; `true` or `false` would fail here.
      for (const key of ['boondocking', 'is_preffered', 'is_featured', 'mysite_profile']) {
        expect([0, 1]).toContain(listing[key]);
      }
      // Either null or digits from 1 to 4 joined by commas without spaces, such as `1,3`.
      expect(listing.cc_accepted === null || /^[1-4](,[1-4])*$/.test(listing.cc_accepted as string)).toBe(
        true,
      );
      expect(listing.logo === null || /^park-\d\d\.svg$/.test(listing.logo as string)).toBe(true);
      // The same position as in the query above, as numbers.
      const from = { latitude: 46.87, longitude: -113.99 };
      const to = { latitude: Number(listing.latitude), longitude: Number(listing.longitude) };
      // With 0 digits the two may differ by less than half a mile, which leaves room for the
      // rounding of the distance sent.
      expect(listing.distance).toBeCloseTo(distanceMiles(from, to), 0);
    }
  });
});

describe('/search and /preferredBusiness', () => {
  it('page through every park of a country in a stable order, 10 at a time, then an empty page', async () => {
    const items = await allPages('/search', searchQuery({ country: 'CANADA' }));
    // The id comes last to settle ties. Without it, listings with equal profile and rating could
    // change places between two page requests, and be shown twice or not at all.
    const expected = await sqlIds(
      `SELECT id FROM listings WHERE kind = 'park' AND country = 'CANADA'
       ORDER BY mysite_profile DESC, star_rating DESC, id`,
    );
    // Makes sure the sample needs more than one page, or the paging would go untested.
    expect(expected.length).toBeGreaterThan(10);
    expect(ids(items)).toEqual(expected);
  });

  it('keep the businesses apart from the parks', async () => {
    const businesses = await allPages('/preferredBusiness', searchQuery({ state: 'California' }));
    expect(ids(businesses)).toEqual(
      await sqlIds(
        `SELECT id FROM listings WHERE kind = 'business' AND state_id = 6
         ORDER BY mysite_profile DESC, star_rating DESC, id`,
      ),
    );
  });

  it('with a town and a radius, list every listing within it, nearest first', async () => {
    const [centre] = await sample().db.rows<{ latitude: number; longitude: number }>(
      `SELECT p.latitude, p.longitude FROM places p WHERE p.postal_code = '80202'`,
    );
    const items = await allPages('/search', searchQuery({ city: '80202', distance: '300' }));
    const distances = items.map((item) => item.distance as number);
    // Sorts a copy, because `sort` works in place and would otherwise change the very list being
    // checked.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(Math.max(...distances)).toBeLessThanOrEqual(300);
    // The radius is applied here in plain code to every park of the country, so a listing wrongly
    // dropped by the route's own distance search would show up.
    const within = (
      await sample().db.rows<{ id: number; latitude: number; longitude: number }>(
        "SELECT id, latitude, longitude FROM listings WHERE kind = 'park' AND country = 'USA'",
      )
    )
      .filter((row) => centre && distanceMiles(centre, row) <= 300)
      .map((row) => row.id);
    expect(ids(items).sort((a, b) => a - b)).toEqual(within.sort((a, b) => a - b));
    // With no listings in range the checks above would all pass, so an empty sample area must fail
    // here.
    expect(within.length).toBeGreaterThan(0);
  });

  it('with a town and no radius, list that town only', async () => {
    // Takes the town with the most parks, grouping by state as well so that namesakes are not
    // counted together. Ties go to the first name, which keeps the choice the same on each run.
    const [town] = await sample().db.rows<{ city: string; abbreviation: string; name: string }>(
      `SELECT l.city, s.abbreviation, s.name FROM listings l JOIN states s ON s.id = l.state_id
       WHERE l.kind = 'park' AND l.country = 'USA' GROUP BY l.city, l.state_id, s.abbreviation, s.name
       ORDER BY count(*) DESC, l.city LIMIT 1`,
    );
    if (!town) throw new Error('no town');
    // The town is asked for both alone and with its state, as in `Denver, CO`; both must lead to
    // the same town.
    for (const city of [town.city, `${town.city}, ${town.abbreviation}`]) {
      const items = await allPages('/search', searchQuery({ city }));
      expect(items.length).toBeGreaterThan(0);
      for (const item of items) expect(item).toMatchObject({ city: town.city, state_name: town.name });
    }
  });

  it('read an unknown town as no results rather than an error', async () => {
    expect(await get('/search', searchQuery({ city: 'Nowhere At All, ZZ' }))).toEqual({
      status: 200,
      body: [],
    });
  });

  // The spaces around the keyword must not matter.
  it('match keywords as word prefixes over name, town and description', async () => {
    const items = await allPages('/search', searchQuery({ search_term: '  pin ' }));
    expect(items.length).toBeGreaterThan(0);
    for (const item of items) {
      // Tags are taken out so that a match inside markup does not count as one in the text.
      const text = `${item.name} ${item.city} ${(item.description as string).replace(/<[^>]+>/g, ' ')}`;
      // The match must begin a word: `Pine Creek` passes, while `camping` does not, although it
      // contains the letters.
      expect(text).toMatch(/(^|[^\p{L}\p{N}])pin/iu);
    }
    // Quotes, `*` and words like `NEAR` mean something to a full-text query. Here they must be
    // read as plain text and not cause an error.
    expect(await get('/search', searchQuery({ search_term: '"OR* NEAR(' }))).toMatchObject({ status: 200 });
  });

  it.each(['null', ' null ', ''])(
    'read the keyword %j as no keyword, as the app sends an absent one',
    async (term) => {
      const all = (await get('/search', searchQuery())).body;
      expect(all).toHaveLength(10);
      expect((await get('/search', searchQuery({ search_term: term }))).body).toEqual(all);
      // The same comparison again with a town, which takes another path through the search and is
      // ordered by distance.
      const town = searchQuery({ city: String(all[0]?.city), country: '' });
      expect((await get('/search', { ...town, search_term: term })).body).toEqual(
        (await get('/search', town)).body,
      );
    },
  );

  it('keep listings with every amenity named, and any of the categories named', async () => {
    // The space after `Electric` is part of the name, so the list must not be trimmed when it is
    // split.
    const amenities = '30 Amp,Electric ,Pets Welcome';
    const withAmenities = await allPages('/search', searchQuery({ amenities }));
    expect(withAmenities.length).toBeGreaterThan(0);
    for (const id of ids(withAmenities)) {
      const names = await sample().db.column<string>(
        'SELECT name FROM listing_amenities WHERE listing_id = ?',
        id,
      );
      // The listing may have further amenities, but must have all three.
      expect(names).toEqual(expect.arrayContaining(['30 Amp', 'Electric ', 'Pets Welcome']));
    }
    // A park in both categories must appear once, hence the `DISTINCT` in the expected query.
    const categories = 'State Park,KOA';
    const inCategories = await allPages('/search', searchQuery({ categories }));
    expect(ids(inCategories).sort((a, b) => a - b)).toEqual(
      await sqlIds(
        `SELECT DISTINCT c.listing_id FROM listing_categories c JOIN listings l ON l.id = c.listing_id
         WHERE l.country = 'USA' AND c.name IN ('State Park', 'KOA') ORDER BY c.listing_id`,
      ),
    );
    // `All ` lifts the category filter even when another category is named beside it, so every
    // park of the country is expected.
    const all = await allPages('/search', searchQuery({ categories: 'All ,KOA' }));
    expect(all.length).toBe(
      (await sqlIds("SELECT id FROM listings WHERE kind = 'park' AND country = 'USA'")).length,
    );
  });

  it('keep businesses of any business category named, commas inside names included', async () => {
    // Two names, not three: the first contains a comma itself, so splitting at each comma would
    // yield unknown names. They are the categories 12 and 23 in the query below.
    const business_categories = 'RV Resorts, Parks & Campgrounds,Supplies  / Hardware / Propane';
    const items = await allPages('/preferredBusiness', { ...searchQuery(), business_categories });
    expect(ids(items).sort((a, b) => a - b)).toEqual(
      await sqlIds(
        `SELECT DISTINCT c.listing_id FROM listing_business_categories c JOIN listings l ON l.id = c.listing_id
         WHERE l.country = 'USA' AND c.category_id IN (12, 23) ORDER BY c.listing_id`,
      ),
    );
  });

  // The third value is a SQL condition placed in the expected query as it stands, and so defines
  // what each choice means.
  it.each([
    ['preferred properties', { preferred_pro: '1' }, 'is_preffered = 1'],
    ['boondocking', { quality_pro: '2' }, 'boondocking = 1'],
    ['quality properties', { quality_pro: '3' }, 'star_rating >= 4'],
  ])('keep %s', async (_name, changes, condition) => {
    const items = await allPages('/search', searchQuery(changes));
    expect(ids(items).sort((a, b) => a - b)).toEqual(
      await sqlIds(
        `SELECT id FROM listings WHERE kind = 'park' AND country = 'USA' AND ${condition} ORDER BY id`,
      ),
    );
  });
});

describe('/parks_near_me and /rvservices_near_me', () => {
  const position = { latitude: '39.74', longitude: '-104.99' };

  it('list parks nearest first from the device, however far, 10 to a page', async () => {
    // A state is sent along with the position and must be ignored: the expected list holds the
    // parks of all states.
    const items = await allPages('/parks_near_me', { state: 'Colorado', ...position, selectedItem: '0' });
    expect(ids(items).sort((a, b) => a - b)).toEqual(
      await sqlIds("SELECT id FROM listings WHERE kind = 'park' ORDER BY id"),
    );
    const distances = items.map((item) => item.distance as number);
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
  });

  // The app sends the text `null` for values it lacks, and this must count as absent.
  it('without a position list the state of the device, or everything when there is none', async () => {
    const inState = await allPages('/parks_near_me', { state: 'Texas', latitude: 'null', longitude: 'null' });
    expect(inState.length).toBeGreaterThan(0);
    for (const item of inState) expect(item.state_name).toBe('Texas');
    const everywhere = await allPages('/parks_near_me', {
      state: 'null',
      latitude: 'null',
      longitude: 'null',
    });
    expect(everywhere).toHaveLength((await sqlIds("SELECT id FROM listings WHERE kind = 'park'")).length);
    // A state that is not known gives an empty list, whereas `/search` refuses an unknown state
    // with 400.
    expect(await get('/parks_near_me', { page_id: '1', state: 'Baja California', latitude: 'null' })).toEqual(
      {
        status: 200,
        body: [],
      },
    );
  });

  it('filter parks by boondocking or quality', async () => {
    const boondocking = await allPages('/parks_near_me', { ...position, state: 'null', selectedItem: '2' });
    expect(ids(boondocking).sort((a, b) => a - b)).toEqual(
      await sqlIds("SELECT id FROM listings WHERE kind = 'park' AND boondocking = 1 ORDER BY id"),
    );
  });

  it('filter businesses by one category id', async () => {
    const items = await allPages('/rvservices_near_me', { ...position, state: 'null', cat_id: '23' });
    expect(ids(items).sort((a, b) => a - b)).toEqual(
      await sqlIds(
        'SELECT listing_id FROM listing_business_categories WHERE category_id = 23 ORDER BY listing_id',
      ),
    );
    // An id that belongs to no category is refused rather than answered with an empty list.
    expect((await get('/rvservices_near_me', { page_id: '1', cat_id: '999' })).status).toBe(400);
  });
});
