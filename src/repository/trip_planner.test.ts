/*
 * Runs TripPlanner against a stubbed directions client and a stubbed parks provider, with a real
 * TripPack over an in-memory map. A plan goes from the route to its days, then to the pages of
 * parks for each day, and the result is saved under its request. The tests check the numbers of
 * that split, the fallbacks when parks or the network are missing, and which calls are made. The
 * helper `planner` builds a new set for each test, so no kept trip passes from one to another.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TripRequest } from '../models/trip';
import { routeStopFromJson } from '../models/trip';
import type { RouteAnswer, RouteClient } from './directions_service';
import { markedAsNetworkFailure } from './network_failure';
import { encodeLine } from './polyline';
import { HttpStatusError } from './repository';
import { type SavedAnswerStorage, TripPack } from './trip_pack';
import { NoRouteError, TripPlanner } from './trip_planner';

// Due north along a meridian: 9 degrees of latitude are 621.8 miles on the backend's sphere.
const line = encodeLine([
  [30, -97],
  [34.5, -97],
  [39, -97],
]);
/**
 * The road is longer than the drawn line, 700 miles against 621.8, so road miles have to be scaled
 * to the line: a day of 250 road miles covers 250 / 700 of it, about 222.1 miles.
 */
const okRoute: RouteAnswer = {
  status: 'OK',
  route: {
    encodedLine: line,
    points: [],
    roadMiles: 700,
    startAddress: 'Austin, TX 78701, USA',
    endAddress: 'Salina, KS 67401, USA',
  },
};

const request: TripRequest = {
  from: { kind: 'place', text: 'Austin, TX' },
  to: 'Salina, KS',
  dayMiles: 250,
  corridorMiles: 15,
  rigNeeds: { rig_length: '38', electric: '50', sewer: '0', pull_through: '0' },
};

const park = (id: number, along: number, off: number) =>
  routeStopFromJson({ id, name: `Park ${id}`, star_rating: 4, miles_along: along, miles_off_route: off });

class MapStorage implements SavedAnswerStorage {
  readonly data = new Map<string, string>();
  getItem(key: string) {
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.data.set(key, value);
  }
  removeItem(key: string) {
    this.data.delete(key);
  }
}

/**
 * The stubs are wrapped in `vi.fn` so that calls can be counted. The pack is passed in because
 * TripPlanner would otherwise use the shared `tripPack`.
 */
function planner(
  route: () => Promise<RouteAnswer>,
  parks: (fields: Record<string, string>) => Promise<ReturnType<typeof park>[]>,
) {
  const directions: RouteClient = { route: vi.fn(route) };
  const provider = { parksAlongRoute: vi.fn(parks) };
  const pack = new TripPack({ storage: new MapStorage(), now: () => new Date(Date.UTC(2026, 5, 1, 12)) });
  return { trips: new TripPlanner({ directions, provider, pack }), directions, provider, pack };
}

describe('TripPlanner', () => {
  it('cuts the route into days and gives each the parks near its end, nearest to the route first', async () => {
    // Ten parks fill a page exactly, which makes the planner ask for a second one. Their distance
    // from the route falls from 9 miles for 100 to 4.5 for 109, the reverse of their order along
    // it.
    const full = Array.from({ length: 10 }, (_, index) => park(100 + index, 200 + index, 9 - index * 0.5));
    const { trips, directions, provider } = planner(
      async () => okRoute,
      async (fields) => {
        if (fields.from_miles !== '177.7') return [park(1, 600, 3), park(2, 610, 0.4)];
        return fields.page_id === '1' ? full : [park(200, 240, 0.2)];
      },
    );
    const trip = await trips.plan(request);
    expect(directions.route).toHaveBeenCalledWith('Austin, TX', 'Salina, KS');
    expect(trip.lineMiles).toBe(621.8);
    expect(trip.days.map((day) => [day.day, day.fromMiles, day.toMiles, day.stopsFrom, day.stopsTo])).toEqual(
      [
        [1, 0, 222.1, 177.7, 244.3],
        [2, 222.1, 444.1, 399.7, 466.4],
        [3, 444.1, 621.8, 577.4, 621.8],
      ],
    );
    // The first day's stretch took two pages, the others one each.
    expect(provider.parksAlongRoute).toHaveBeenCalledTimes(4);
    expect(provider.parksAlongRoute).toHaveBeenCalledWith({
      polyline: line,
      corridor_miles: '15',
      from_miles: '177.7',
      to_miles: '244.3',
      page_id: '2',
      rig_length: '38',
      electric: '50',
      sewer: '0',
      pull_through: '0',
    });
    // Park 200 comes first at 0.2 miles although it was on the second page, then 109 at 4.5 down
    // to 106 at 6. The eleven found are sorted before being cut to five.
    expect(trip.days[0]?.stops?.map((stop) => stop.listing.id)).toEqual([200, 109, 108, 107, 106]);
    expect(trip.days[2]?.stops?.map((stop) => stop.listing.id)).toEqual([2, 1]);
  });

  // Undefined stops mean that the backend cannot tell, while an empty array would mean that it
  // found none. The 404 must not lose the route and its days.
  it('plans the route of a backend without parks along routes, saying its days have no stops', async () => {
    const { trips } = planner(
      async () => okRoute,
      () => Promise.reject(new HttpStatusError('https://api.example/parks_along_route', 404, undefined)),
    );
    const trip = await trips.plan(request);
    expect(trip.days).toHaveLength(3);
    expect(trip.days.every((day) => day.stops === undefined)).toBe(true);
  });

  it('fails with the service status when no road joins the places', async () => {
    const { trips } = planner(
      async () => ({ status: 'ZERO_RESULTS' }),
      async () => [],
    );
    // Turns the rejection into a value so that both its class and `noRoad` can be checked; a plan
    // that succeeded would fail the first check.
    const failure = await trips.plan(request).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(NoRouteError);
    expect((failure as NoRouteError).noRoad).toBe(true);
  });

  it('opens the last trip offline from the pack, with its date, but no other trip', async () => {
    let online = true;
    // The error is marked because the pack falls back to a kept answer only for what
    // `isNetworkFailure` accepts.
    const offline = () => Promise.reject(markedAsNetworkFailure(new TypeError('Failed to fetch')));
    const { trips, pack } = planner(
      () => (online ? Promise.resolve(okRoute) : offline()),
      async () => [park(1, 200, 1)],
    );
    const planned = await trips.plan(request);
    online = false;
    await expect(trips.plan(request)).resolves.toEqual(planned);
    expect(pack.state).toEqual(new Date(Date.UTC(2026, 5, 1, 12)));
    // The whole request is the key, so a different day length finds nothing and the network error
    // comes through.
    await expect(trips.plan({ ...request, dayMiles: 300 })).rejects.toThrow('Failed to fetch');
  });

  it('finds other stops on the same route without asking for the route again', async () => {
    const { trips, directions, provider } = planner(
      async () => okRoute,
      async () => [],
    );
    const trip = await trips.plan(request);
    // The trip itself serves as the known route, so its line is reused and only the parks are
    // asked for again.
    const wider = await trips.restop(trip, { ...request, corridorMiles: 30, rigNeeds: undefined });
    expect(directions.route).toHaveBeenCalledOnce();
    expect(wider.encodedLine).toBe(line);
    // Without rig needs their fields must be left out of the request altogether, not sent as empty
    // values.
    expect(provider.parksAlongRoute).toHaveBeenLastCalledWith(
      expect.not.objectContaining({ rig_length: expect.anything() }),
    );
    expect(provider.parksAlongRoute).toHaveBeenLastCalledWith(
      expect.objectContaining({ corridor_miles: '30' }),
    );
  });
});
