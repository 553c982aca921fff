/*
 * Checks how a route is cut into driving days and how a planned trip is stored. splitDays works
 * with two measures, miles along the drawn line and miles by road, and gives each day a stretch of
 * line in which to look for stops. The second half reads a trip from JSON, writes it and reads it
 * again, then damages the stored form to see it refused.
 */
import { splitDays, type Trip, tripFromJson, tripJson } from './trip';

type Row = readonly [
  day: number,
  fromMiles: number,
  toMiles: number,
  roadMiles: number,
  stopsFrom: number,
  stopsTo: number,
];

/**
 * Flattens each day into a tuple so that the expected tables stay readable.
 */
const rows = (lineMiles: number, roadMiles: number | undefined, dayMiles: number): Row[] =>
  splitDays(lineMiles, roadMiles, dayMiles).map((day) => [
    day.day,
    day.fromMiles,
    day.toMiles,
    day.roadMiles,
    day.stopsFrom,
    day.stopsTo,
  ]);

describe('splitDays', () => {
  // Line marks scale by line over road miles: 250 road miles at 920/1000 are 230 on the line. The
  // stop window reaches back 20 % of a day and ahead 10 %, scaled alike, so day one gives 230 - 46
  // = 184 and 230 + 23 = 253. It is cut off at the end of the line. Without road miles the scale
  // is 1.
  it.each<[string, number, number | undefined, number, Row[]]>([
    [
      // The line is 8 % shorter than the roads: every mile mark moves with it.
      'Austin to Denver, 250 miles a day',
      920,
      1000,
      250,
      [
        [1, 0, 230, 250, 184, 253],
        [2, 230, 460, 250, 414, 483],
        [3, 460, 690, 250, 644, 713],
        [4, 690, 920, 250, 874, 920],
      ],
    ],
    ['a trip shorter than a day', 170, 180, 250, [[1, 0, 170, 180, 122.8, 170]]],
    [
      'a last day of 10 miles joins the day before',
      1010,
      undefined,
      250,
      [
        [1, 0, 250, 250, 200, 275],
        [2, 250, 500, 250, 450, 525],
        [3, 500, 750, 250, 700, 775],
        [4, 750, 1010, 260, 960, 1010],
      ],
    ],
    [
      'a last day of 50 miles stays a day of its own',
      1050,
      undefined,
      250,
      [
        [1, 0, 250, 250, 200, 275],
        [2, 250, 500, 250, 450, 525],
        [3, 500, 750, 250, 700, 775],
        [4, 750, 1000, 250, 950, 1025],
        [5, 1000, 1050, 50, 1000, 1050],
      ],
    ],
    [
      'short days look at least 10 miles back and 5 ahead',
      120,
      undefined,
      50,
      [
        [1, 0, 50, 50, 40, 55],
        [2, 50, 100, 50, 90, 105],
        [3, 100, 120, 20, 110, 120],
      ],
    ],
    [
      'long days look at most 75 miles back and 40 ahead',
      1280,
      undefined,
      600,
      [
        [1, 0, 600, 600, 525, 640],
        [2, 600, 1280, 680, 1205, 1280],
      ],
    ],
  ])('%s', (_, lineMiles, roadMiles, dayMiles, expected) => {
    expect(rows(lineMiles, roadMiles, dayMiles)).toEqual(expected);
  });

  // Uneven lengths bring in rounding, yet the end must equal the line's length exactly and
  // neighbouring days must share the same mark, or a stretch would be skipped or covered twice.
  it('covers the whole line, each day starting where the one before ended', () => {
    const days = splitDays(2873.4, 3101.9, 310);
    expect(days[0]?.fromMiles).toBe(0);
    expect(days.at(-1)?.toMiles).toBe(2873.4);
    expect(days.slice(1).map((day) => day.fromMiles)).toEqual(days.slice(0, -1).map((day) => day.toMiles));
    for (const day of days) {
      expect(day.stopsFrom).toBeGreaterThanOrEqual(day.fromMiles);
      expect(day.stopsTo).toBeLessThanOrEqual(2873.4);
      expect(day.stopsFrom).toBeLessThan(day.stopsTo);
    }
  });
});

describe('a kept trip', () => {
  const stop = {
    id: 4,
    name: 'Mesa RV Park',
    star_rating: 4,
    max_rig_length: 45,
    miles_along: 231.4,
    miles_off_route: 2.1,
  };
  const trip: Trip = tripFromJson({
    request: {
      from: { kind: 'my location' },
      to: 'Denver, CO',
      day_miles: 250,
      corridor_miles: 15,
      rig_needs: { rig_length: '38', electric: '50', sewer: '0', pull_through: '0' },
    },
    start_address: 'Austin, TX 78701, USA',
    end_address: 'Denver, CO 80202, USA',
    polyline: '_p~iF~ps|U_ulLnnqC_mqNvxq`@',
    line_miles: 920,
    road_miles: 1000,
    days: [
      {
        day: 1,
        from_miles: 0,
        to_miles: 230,
        road_miles: 250,
        stops_from: 184,
        stops_to: 253,
        stops: [stop],
      },
      {
        day: 2,
        from_miles: 230,
        to_miles: 920,
        road_miles: 750,
        stops_from: 874,
        stops_to: 920,
        stops: null,
      },
    ],
  });

  it('reads back as it was written, stops with their miles and rig lengths', () => {
    // Passing through JSON text matches what storage does to the trip.
    expect(tripFromJson(JSON.parse(JSON.stringify(tripJson(trip))))).toEqual(trip);
    expect(trip.days[0]?.stops?.[0]).toMatchObject({
      milesAlong: 231.4,
      milesOffRoute: 2.1,
      listing: { name: 'Mesa RV Park', max_rig_length: 45 },
    });
    // Stops given as null read back as undefined.
    expect(trip.days[1]?.stops).toBeUndefined();
  });

  const kept = JSON.parse(JSON.stringify(tripJson(trip)));
  // The damaged stop still has all that a listing needs, an id and a rating, so the missing miles
  // are what must make it fail.
  it.each([
    ['without its line', { ...kept, polyline: 7 }],
    [
      'with a stop that lost its miles',
      { ...kept, days: [{ ...kept.days[0], stops: [{ id: 1, star_rating: 3 }] }] },
    ],
  ])('is refused whole %s', (_, json) => {
    // One bad part rejects the entire trip; no shortened trip is returned.
    expect(() => tripFromJson(json)).toThrow();
  });
});
