/*
 * Tests /parks_along_route against a second calculation that measures each park from the route
 * segment by segment with spherical trigonometry. The setup writes each park to the database and
 * to the parks array; the endpoint answers from the first and expected() from the second, so a
 * park missing from either shows up as a difference. The refusals follow, each with its message.
 * The last group opens a real port, because injected requests do not pass through the HTTP parser
 * that limits the size of an address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { distanceMiles, EARTH_RADIUS_MILES, type Position } from '../../data/geo.js';
import { encodePolyline, type LatLng } from '../../data/polyline.js';
import { Prng } from '../../sample/prng.js';
import { addListing, allPages as pagesOf, startTestApp, type TestApp } from '../../testing/index.js';
import { planRoute } from '../standins/route_model.js';

/**
 * A route over the plains: west to east along the 40th parallel (a row edge of the grid) to the 100th
 * meridian (a column edge), then north-east, south, and back west past its start, with one point
 * repeated: its last miles run through the cells of its first.
 */
const ROUTE: LatLng[] = [
  [40, -101],
  [40, -100.5],
  [40, -100],
  [40.6, -99.2],
  [40.6, -99.2],
  [39.7, -99],
  [39.9, -98.6],
  [39.5, -99.6],
  [39.45, -101.3],
];
/**
 * The coordinates of the route have at most two decimals, so encoding them loses nothing and the
 * endpoint sees the same points that reference() measures.
 */
const POLYLINE = encodePolyline(ROUTE);

const RADIANS = Math.PI / 180;
const position = ([latitude, longitude]: LatLng): Position => ({ latitude, longitude });

/** Initial bearing from a to b, radians (the usual navigation formula, independent of the index's vectors). */
function bearing(a: LatLng, b: LatLng): number {
  // φ stands for a latitude and Δλ for the difference in longitude, all in radians.
  const [φ1, φ2, Δλ] = [a[0] * RADIANS, b[0] * RADIANS, (b[1] - a[1]) * RADIANS];
  // The angle runs clockwise from north, so due east is π/2. From [40, -100.25] to [40, -100] it
  // comes out slightly below π/2, because a great circle between two points of a northern parallel
  // bends north of it.
  return Math.atan2(
    Math.sin(Δλ) * Math.cos(φ2),
    Math.cos(φ1) * Math.sin(φ2) - Math.sin(φ1) * Math.cos(φ2) * Math.cos(Δλ),
  );
}

/** The point `miles` from `from` on the given bearing. */
function destination(from: LatLng, towards: number, miles: number): LatLng {
  // The distance becomes an angle at the Earth's centre, which the sines and cosines below need.
  const δ = miles / EARTH_RADIUS_MILES;
  const φ1 = from[0] * RADIANS;
  const φ2 = Math.asin(Math.sin(φ1) * Math.cos(δ) + Math.cos(φ1) * Math.sin(δ) * Math.cos(towards));
  const λ2 =
    from[1] * RADIANS +
    Math.atan2(Math.sin(towards) * Math.sin(δ) * Math.cos(φ1), Math.cos(δ) - Math.sin(φ1) * Math.sin(φ2));
  // The longitude is not wrapped at ±180, which does not matter for points near the 100th
  // meridian.
  return [φ2 / RADIANS, λ2 / RADIANS];
}

/** Miles off the route and along it to the nearest point, segment by segment by cross- and along-track distance. */
function reference(route: readonly LatLng[], point: LatLng): { off: number; along: number } {
  // Starts at infinity so that the first segment with a length replaces it.
  let best = { off: Number.POSITIVE_INFINITY, along: 0 };
  // Miles of route before the current segment, added to the distance along it.
  let start = 0;
  for (let k = 1; k < route.length; k++) {
    const [a, b] = [route[k - 1] as LatLng, route[k] as LatLng];
    const length = distanceMiles(position(a), position(b));
    // ROUTE repeats [40.6, -99.2]. A segment without length has no bearing, and its point is
    // already an end of both neighbours.
    if (length === 0) continue;
    const toPoint = distanceMiles(position(a), position(point));
    // Only the sine and cosine of this angle are used, so it need not be brought back into ±π.
    const turn = bearing(a, point) - bearing(a, b);
    // Signed angle off the great circle through a and b, positive to the right of the direction of
    // travel; the sign is dropped below.
    const across = Math.asin(Math.sin(toPoint / EARTH_RADIUS_MILES) * Math.sin(turn));
    // The arc cosine cannot be negative, so the sign of cos(turn) tells a point behind a from one
    // ahead of it. For a point level with a, rounding can push the quotient just above 1, where
    // acos would give NaN; the minimum prevents that.
    const alongTrack =
      Math.sign(Math.cos(turn)) *
      Math.acos(Math.min(1, Math.cos(toPoint / EARTH_RADIUS_MILES) / Math.cos(across))) *
      EARTH_RADIUS_MILES;
    let found: { off: number; along: number };
    // The perpendicular distance counts only where its foot lies on the segment. Otherwise the
    // nearer end is the nearest point, and the miles along are those of that end.
    if (alongTrack >= 0 && alongTrack <= length) {
      found = { off: Math.abs(across) * EARTH_RADIUS_MILES, along: start + alongTrack };
    } else {
      const toEnd = distanceMiles(position(b), position(point));
      found = toPoint <= toEnd ? { off: toPoint, along: start } : { off: toEnd, along: start + length };
    }
    // Strictly less, so of two equally near segments the earlier one keeps its miles along.
    if (found.off < best.off) best = found;
    start += length;
  }
  return best;
}

/**
 * These ids must exist in the amenities table: addPark picks rows by id, and an id without a row
 * would leave its bit unset without an error.
 */
const AMENITY_IDS = { amp30: 10, amp50: 11, sewer: 6, pullThru: 3 };

/**
 * The test of the corridor's edge finds parks by the identity of their position array, so `at`
 * must stay the very array passed to addPark.
 */
interface Park {
  id: number;
  at: LatLng;
  maxRigLength: number | null;
  amenities: number[];
}

let t: TestApp;
const parks: Park[] = [];

/**
 * Writes a park to the database and then records it for expected(). Calls are awaited one after
 * another, so the array's length gives each park its own number.
 */
async function addPark(at: LatLng, maxRigLength: number | null = null, amenities: number[] = []) {
  const bits = (await t.db.rows<{ id: number; bit: number }>('SELECT id, bit FROM amenities')).filter((row) =>
    amenities.includes(row.id),
  );
  // Each amenity sets the bit its row names: bits 0 and 3 give 1 | 8 = 9. BigInt is needed because
  // bit operators on plain numbers stop at 32 bits.
  const amenityMask = bits.reduce((mask, row) => mask | (1n << BigInt(row.bit)), 0n);
  const id = await addListing(t.db, `Park ${parks.length}`, {
    latitude: at[0],
    longitude: at[1],
    maxRigLength,
    amenityMask,
  });
  parks.push({ id, at, maxRigLength, amenities });
}

/** Perpendicular to the middle of the second segment (along the 40th parallel), north and south. */
const middle: LatLng = [40, -100.25];
const north = bearing(middle, [40, -100]) - Math.PI / 2;
/**
 * A tenth of a mile on either side of the default 15. At its middle the great circle of this
 * segment runs about 0.02 miles north of the parallel, which that margin absorbs.
 */
const EDGE = {
  inside: [destination(middle, north, 14.9), destination(middle, north + Math.PI, 14.9)],
  outside: [destination(middle, north, 15.1), destination(middle, north + Math.PI, 15.1)],
};

beforeAll(async () => {
  t = await startTestApp();
  // A fixed seed gives the same parks on every run. Adding or reordering draws in the loop changes
  // all parks after that point.
  const prng = new Prng(7);
  const amenityIds = Object.values(AMENITY_IDS);
  for (let i = 0; i < 500; i++) {
    // Latitudes from 38.9 to 41.2 and longitudes from -102 to -98 surround the route, with corners
    // more than 50 miles from it, so even the widest corridor has something to leave out.
    const at: LatLng = [38.9 + prng.next() * 2.3, -102 + prng.next() * 4];
    const length = prng.chance(0.2) ? null : prng.pick([20, 25, 30, 35, 40, 45, 50, 65]);
    await addPark(
      at,
      length,
      amenityIds.filter(() => prng.chance(0.5)),
    );
    // Fifty businesses share positions with parks but are not recorded in parks, so one that slips
    // into an answer breaks the comparison of ids.
    if (i % 10 === 0)
      await addListing(t.db, `Business ${i}`, { kind: 'business', latitude: at[0], longitude: at[1] });
  }
  // On the grid's edges, on the route's points, before its start and past its end.
  for (const at of [
    [40 + 1e-7, -100.7],
    [40 - 1e-7, -100.7],
    [39.9, -100 + 1e-7],
    [39.7, -100 - 1e-7],
    ...ROUTE,
    [40, -101.1],
    [39.95, -98.5],
  ] as LatLng[]) {
    // The repeated point of ROUTE puts two parks at one position, equal in miles along and off the
    // route, so their id alone decides the order.
    await addPark(at, 40, [AMENITY_IDS.amp50]);
  }
  for (const at of [...EDGE.inside, ...EDGE.outside])
    await addPark(at, 60, [AMENITY_IDS.amp50, AMENITY_IDS.sewer]);
});
afterAll(() => t.close());

type Answer = { id: number; miles_along: number; miles_off_route: number; distance: number };

async function get(query: Record<string, string>): Promise<{ status: number; body: Answer[] }> {
  const answer = await t.app.inject({ url: '/parks_along_route', query });
  return { status: answer.statusCode, body: answer.json() };
}

async function allPages(query: Record<string, string>): Promise<Answer[]> {
  return (await pagesOf(t.app, '/parks_along_route', {
    polyline: POLYLINE,
    ...query,
  })) as unknown as Answer[];
}

/**
 * Sorts by miles along, then miles off, then id. This is a total order, so the endpoint's sequence
 * can be compared exactly, ties included.
 */
function expected(corridor: number, keep: (park: Park, along: number) => boolean = () => true) {
  return parks
    .map((park) => ({ park, ...reference(ROUTE, park.at) }))
    .filter(({ park, off, along }) => off <= corridor && keep(park, along))
    .sort((a, b) => a.along - b.along || a.off - b.off || a.park.id - b.park.id);
}

/**
 * Comparing the ids first also settles the length, so each wanted[i] below exists. The tolerance
 * admits miles rounded to a tenth: 12.34 answered as 12.3 is 0.04 off.
 */
function expectSame(answers: Answer[], wanted: ReturnType<typeof expected>) {
  expect(answers.map((answer) => answer.id)).toEqual(wanted.map((entry) => entry.park.id));
  answers.forEach((answer, i) => {
    const entry = wanted[i] as (typeof wanted)[number];
    expect(Math.abs(answer.miles_along - entry.along)).toBeLessThanOrEqual(0.051);
    expect(Math.abs(answer.miles_off_route - entry.off)).toBeLessThanOrEqual(0.051);
    expect(answer.distance).toBe(answer.miles_off_route);
  });
}

describe('/parks_along_route', () => {
  it.each([5, 15, 32.5, 50])(
    'pages through the parks within %s miles of the route by miles along it, as measured one by one',
    async (corridor) => {
      const wanted = expected(corridor);
      // With ten parks to a page, more than 20 makes sure that at least three pages are joined.
      expect(wanted.length).toBeGreaterThan(20);
      expectSame(await allPages({ corridor_miles: String(corridor) }), wanted);
    },
  );

  it('stops reading cells only once a page is sure: pages of one listing at every offset', async () => {
    const wanted = expected(32.5).map((entry) => entry.park.id);
    const points = ROUTE;
    // Calls the store directly because the endpoint has a fixed page size. With a limit of 1,
    // reading has to stop correctly at every position in the list.
    const pages = await Promise.all(
      wanted.map((_id, offset) =>
        t.app.listings.alongRoute({ kind: 'park' }, { points, corridorMiles: 32.5 }, offset, 1),
      ),
    );
    expect(pages.map((page) => page[0]?.id)).toEqual(wanted);
  });

  it('keeps a corridor of 15 miles unless told, with its edge where the miles say', async () => {
    const ids = (await allPages({})).map((answer) => answer.id);
    expectSame(await allPages({}), expected(15));
    const edgeIds = (points: LatLng[]) =>
      parks.filter((park) => points.includes(park.at)).map((park) => park.id);
    expect(edgeIds(EDGE.inside).every((id) => ids.includes(id))).toBe(true);
    expect(edgeIds(EDGE.outside).some((id) => ids.includes(id))).toBe(false);
    // Slightly widened, the corridor takes in the parks at 15.1 miles, so distance alone kept them
    // out above.
    expect((await allPages({ corridor_miles: '15.2' })).map((answer) => answer.id)).toEqual(
      expect.arrayContaining(edgeIds(EDGE.outside)),
    );
  });

  it('narrows to one stretch of the route and to parks that fit the rig', async () => {
    // The upper bound is sent with all the decimals of its number, which parse back to the same
    // value, so both sides cut the stretch at the same place.
    expectSame(
      await allPages({ corridor_miles: '30', from_miles: '60', to_miles: String(125.5 + 1 / 3) }),
      expected(30, (_park, along) => along >= 60 && along <= 125.5 + 1 / 3),
    );
    // A park that does not state its longest rig is left out once a rig length is asked for.
    expectSame(
      await allPages({ corridor_miles: '30', rig_length: '40', electric: '50', sewer: '1' }),
      expected(
        30,
        (park) =>
          park.maxRigLength !== null &&
          park.maxRigLength >= 40 &&
          park.amenities.includes(AMENITY_IDS.amp50) &&
          park.amenities.includes(AMENITY_IDS.sewer),
      ),
    );
  });

  it('takes the same fields as a form or JSON by POST, for a line too long for an address', async () => {
    const fields = { polyline: POLYLINE, corridor_miles: '20', page_id: '2', pull_through: '1' };
    const { body } = await get(fields);
    // A full second page, so the comparisons below are not between empty lists.
    expect(body).toHaveLength(10);
    const form = await t.app.inject({
      method: 'POST',
      url: '/parks_along_route',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    });
    expect(form.json()).toEqual(body);
    const json = await t.app.inject({ method: 'POST', url: '/parks_along_route', payload: fields });
    expect(json.json()).toEqual(body);
  });
});

/** A line of `count` points a few hundred feet apart, going east. */
function longLine(count: number): string {
  // At 40 degrees north, 0.001 degrees of longitude is about 280 feet. Even 100,000 points end at
  // longitude -20, so the number of points is the only thing wrong with the line.
  return encodePolyline(Array.from({ length: count }, (_, i): LatLng => [40, -120 + i * 0.001]));
}

describe('/parks_along_route refuses', () => {
  // In the pole case two encoded lines are joined. Points after the first are stored as
  // differences, so 89 followed by 2 reads as latitude 91.
  it.each([
    ['no polyline', { page_id: '1' }, /polyline/],
    ['no page', { polyline: POLYLINE }, /page_id/],
    ['an empty polyline', { polyline: '', page_id: '1' }, /polyline/],
    [
      'a polyline cut short',
      { polyline: `${POLYLINE.slice(0, -1)}`, page_id: '1' },
      /ends in the middle of a value/,
    ],
    [
      'a blank in the polyline',
      { polyline: `${POLYLINE} x`, page_id: '1' },
      /character no encoder writes at/,
    ],
    ['a value too long', { polyline: '~~~~~~~~~~~~?', page_id: '1' }, /too long for a position/],
    [
      'a point past the pole',
      { polyline: encodePolyline([[89, 0]]) + encodePolyline([[2, 0]]), page_id: '1' },
      /leaves the globe/,
    ],
    ['a single point', { polyline: encodePolyline([[40, -100]]), page_id: '1' }, /at least two points/],
    [
      'a corridor of 0',
      { polyline: POLYLINE, page_id: '1', corridor_miles: '0' },
      /corridor_miles must be .* from 5 to 50/,
    ],
    ['a corridor of 500', { polyline: POLYLINE, page_id: '1', corridor_miles: '500' }, /corridor_miles/],
    ['a corridor of 4.9', { polyline: POLYLINE, page_id: '1', corridor_miles: '4.9' }, /corridor_miles/],
    ['a corridor in words', { polyline: POLYLINE, page_id: '1', corridor_miles: 'wide' }, /corridor_miles/],
    ['page 0', { polyline: POLYLINE, page_id: '0' }, /page_id/],
    ['a stretch from −1', { polyline: POLYLINE, page_id: '1', from_miles: '-1' }, /from_miles/],
    [
      'a stretch that ends before it starts',
      { polyline: POLYLINE, page_id: '1', from_miles: '90', to_miles: '80' },
      /from_miles must not be past/,
    ],
    ['a rig of 0 ft', { polyline: POLYLINE, page_id: '1', rig_length: '0' }, /rig_length/],
    ['40 A', { polyline: POLYLINE, page_id: '1', electric: '40' }, /electric/],
    ['sewer yes', { polyline: POLYLINE, page_id: '1', sewer: 'yes' }, /sewer/],
    ['10,001 points', { polyline: longLine(10_001), page_id: '1' }, /more than 10,000 points/],
  ])('%s with a clear 400', async (_what, query, message) => {
    const answer = await t.app.inject({ url: '/parks_along_route', query });
    expect(answer.statusCode).toBe(400);
    // Matches the whole body, so an extra key fails too.
    expect(answer.json()).toEqual({ status: 'error', message: expect.stringMatching(message) });
  });

  it('a line of 100,000 points by POST with a 400 that says why, a bigger body with a 413', async () => {
    const post = (polyline: string) =>
      t.app.inject({
        method: 'POST',
        url: '/parks_along_route',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ polyline, page_id: '1' }).toString(),
      });
    // Form-encoded, each point takes about five bytes, roughly 500 KB in all. That fits the
    // route's limit of 1,048,576 bytes, so the request reaches the check on the number of points.
    const many = await post(longLine(100_000));
    expect(many.statusCode).toBe(400);
    expect(many.json().message).toMatch(/more than 10,000 points/);
    // Each "?" becomes "%3F" in the form, so the body has about 3.3 million bytes and is refused
    // for its size before any decoding.
    const huge = await post('?'.repeat(1_100_000));
    expect(huge.statusCode).toBe(413);
    expect(huge.json()).toMatchObject({ status: 'error' });
  });
});

describe('/parks_along_route over a real connection', () => {
  it('takes a 3,000-mile route by GET, and answers a line too long for an address 431', async () => {
    // Port 0 lets the system choose a free port, which is read back from the server's address.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const address = t.app.server.address();
    if (address === null || typeof address === 'string') throw new Error('no port');
    const base = `http://127.0.0.1:${address.port}/parks_along_route`;
    const route = planRoute([47.61, -122.33], [25.76, -80.19], 'driving', 'Seattle', 'Miami');
    // Distances here are in metres, with 1609 to the mile; this makes sure the route is as long as
    // the test's name says.
    expect(route.legs[0]?.distance.value).toBeGreaterThan(3000 * 1609);
    const cross = await fetch(
      `${base}?${new URLSearchParams({ polyline: route.overview_polyline.points, page_id: '1' })}`,
    );
    expect(cross.status).toBe(200);
    // Past the 96 KB an address and its headers may take.
    const tooLong = await fetch(
      `${base}?${new URLSearchParams({ polyline: longLine(30_000), page_id: '1' })}`,
    );
    expect(tooLong.status).toBe(431);
  });
});
