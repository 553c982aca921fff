/*
 * Follows the trip holder through planning, changing stops, a given route, failures and
 * overlapping requests, with mocked planner methods in place of the real planner. Tests add events
 * and poll with `vi.waitFor` until the state or a mock shows the outcome, since these run on real
 * timers. The order matters where a stops change follows: it needs a trip already in the state.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Trip, TripRequest } from '../../models/trip';
import { markedAsNetworkFailure } from '../../repository/network_failure';
import { NoPositionError, NoRouteError } from '../../repository/trip_planner';
import { TripBloc } from './trip_bloc';
import { TripPlanned, TripRouteGiven, TripStopsChanged } from './trip_event';
import { TripStatus } from './trip_state';

const request: TripRequest = {
  from: { kind: 'place', text: 'Austin, TX' },
  to: 'Denver, CO',
  dayMiles: 250,
  corridorMiles: 15,
  rigNeeds: undefined,
};

/**
 * The trip carries the request it was made from, so a test can tell from the state which request
 * produced it.
 */
const tripOf = (tripRequest: TripRequest): Trip => ({
  request: tripRequest,
  startAddress: 'Austin, TX 78701, USA',
  endAddress: 'Denver, CO 80202, USA',
  encodedLine: '_p~iF~ps|U_ulLnnqC_mqNvxq`@',
  lineMiles: 920,
  roadMiles: 1000,
  days: [],
});

function planner() {
  return {
    plan: vi.fn(async (tripRequest: TripRequest) => tripOf(tripRequest)),
    restop: vi.fn(async (_trip: Trip, tripRequest: TripRequest) => tripOf(tripRequest)),
    along: vi.fn(async (_route: unknown, tripRequest: TripRequest) => tripOf(tripRequest)),
  };
}

const quiet = () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
};

describe('TripBloc', () => {
  it('plans a trip, then finds other stops on it, showing the trip while they load', async () => {
    quiet();
    const trips = planner();
    const bloc = new TripBloc({ planner: trips });
    const seen: Array<[string, number | undefined]> = [];
    bloc.stream.subscribe((state) => seen.push([state.status, state.trip?.request.corridorMiles]));
    bloc.add(new TripPlanned(request));
    await vi.waitFor(() => expect(bloc.state.status).toBe(TripStatus.success));
    const needs = { rig_length: '38', electric: '30', sewer: '0', pull_through: '0' };
    bloc.add(new TripStopsChanged(30, needs));
    await vi.waitFor(() => expect(bloc.state.trip?.request.corridorMiles).toBe(30));
    // Arguments are compared by content, so a freshly built `tripOf(request)` matches the trip
    // held in the state. The corridor and rig needs replace the old values, while the places and
    // the 250 miles a day carry over.
    expect(trips.restop).toHaveBeenCalledWith(tripOf(request), {
      ...request,
      corridorMiles: 30,
      rigNeeds: needs,
    });
    // The subscriber receives the current state first, hence `initial`. The fourth entry is the
    // point of the test: during the second load the trip with the 15 mile corridor is still there,
    // where the first load had none.
    expect(seen).toEqual([
      ['initial', undefined],
      ['loading', undefined],
      ['success', 15],
      ['loading', 15],
      ['success', 30],
    ]);
  });

  it('keeps a given route given: its other stops come along it, never as a planned trip', async () => {
    quiet();
    const trips = planner();
    const bloc = new TripBloc({ planner: trips });
    const route = { encodedLine: 'abc', roadMiles: 40, startAddress: '', endAddress: '' };
    bloc.add(new TripRouteGiven(route, request));
    await vi.waitFor(() => expect(bloc.state.status).toBe(TripStatus.success));
    bloc.add(new TripStopsChanged(5, undefined));
    // One call comes from the given route itself and the second from the stops change.
    await vi.waitFor(() => expect(trips.along).toHaveBeenCalledTimes(2));
    expect(trips.restop).not.toHaveBeenCalled();
  });

  it.each([
    ['no road joins the places', new NoRouteError('ZERO_RESULTS', undefined), 'no road', undefined],
    [
      'the service refuses',
      new NoRouteError('REQUEST_DENIED', 'The key is invalid.'),
      'refused',
      'The key is invalid.',
    ],
    ['the position cannot be read', new NoPositionError(new Error('denied')), 'no position', undefined],
    ['the network fails', markedAsNetworkFailure(new TypeError('Failed to fetch')), 'offline', undefined],
    ['anything else', new SyntaxError('Unexpected token'), 'error', undefined],
  ])('says so when %s', async (_, error, failure, message) => {
    quiet();
    const trips = planner();
    // The rejection applies to the next `plan` call only, which is the one this test makes.
    trips.plan.mockRejectedValueOnce(error);
    const bloc = new TripBloc({ planner: trips });
    bloc.add(new TripPlanned(request));
    await vi.waitFor(() => expect(bloc.state.status).toBe(TripStatus.failure));
    expect(bloc.state).toMatchObject({ failure, failureMessage: message });
  });

  it('lets a new plan take over from one still running', async () => {
    quiet();
    const trips = planner();
    let release: (trip: Trip) => void = () => {};
    // Only the first `plan` call hangs until `release` is called; the second falls back to the
    // default mock and resolves without help.
    trips.plan.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    const bloc = new TripBloc({ planner: trips });
    bloc.add(new TripPlanned(request));
    bloc.add(new TripPlanned({ ...request, to: 'Boise, ID' }));
    await vi.waitFor(() => expect(bloc.state.status).toBe(TripStatus.success));
    // The first plan answers after the second has succeeded. Yielding once lets its continuation
    // run before the check, which would find Denver instead of Boise if a superseded run could
    // still change the state.
    release(tripOf(request));
    await Promise.resolve();
    expect(bloc.state.trip?.request.to).toBe('Boise, ID');
  });
});
