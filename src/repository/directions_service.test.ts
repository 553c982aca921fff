/*
 * Exercises the directions client without a network: a fake transport records each requested
 * address and replies with a fixed body. Through it the tests follow a request from its query
 * parameters to the steps, the line or the whole route read from the answer. `stepsAnswerOf` and
 * `routeAnswerOf` are also called directly for answers whose shape or status matters more than the
 * request. The host must be configured before a service is constructed.
 */
import { dotenv } from '../config/dotenv';
import type { Transport } from '../device/http_transport';
import { DirectionsService, routeAnswerOf, stepsAnswerOf } from './directions_service';
import { isNetworkFailure } from './network_failure';

/**
 * 1,609,344 metres divided by 1609.344 is exactly 1000 road miles. The first step has no distance
 * "value", which shows that a step needs only its text.
 */
const answer = {
  status: 'OK',
  routes: [
    {
      legs: [
        {
          distance: { text: '1,609 km', value: 1_609_344 },
          start_address: 'Austin, TX 78701, USA',
          end_address: 'Denver, CO 80202, USA',
          steps: [
            { html_instructions: 'Head <b>north</b> on <b>Pine Rd</b>', distance: { text: '0.4 mi' } },
            { html_instructions: 'Turn <b>left</b>', distance: { text: '12 mi', value: 19312 } },
          ],
        },
      ],
      overview_polyline: { points: '_p~iF~ps|U_ulLnnqC_mqNvxq`@' },
    },
  ],
};

/**
 * `urls` is filled as requests are made, so read it after the call. A new Response is built each
 * time because a body can be read only once, and some tests send two requests.
 */
function serving(body: unknown) {
  const urls: string[] = [];
  const transport: Transport = async (url) => {
    urls.push(url);
    return new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } });
  };
  return { urls, transport };
}

describe('DirectionsService', () => {
  beforeEach(() => {
    // The constructor reads the host, so this has to run before any test creates its service.
    dotenv.loadText('DIRECTIONS_HOST=directions.example.com\n');
    // Keeps the printed address out of the test output and records it for the check on the key.
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });
  afterEach(() => dotenv.unload());

  it('asks for a driving route between the two positions and reads the first leg and the line', async () => {
    const { urls, transport } = serving(answer);
    const service = new DirectionsService('secret-key', { transport });
    const origin = { latitude: 44.1, longitude: -72.5 };
    const destination = { latitude: 43, longitude: -71.2 };

    const steps = await service.steps(origin, destination);
    // The second step's "value" of 19312 is gone: only the instructions and the distance text are
    // copied.
    expect(steps).toEqual({
      status: 'OK',
      steps: [
        { html_instructions: 'Head <b>north</b> on <b>Pine Rd</b>', distance: { text: '0.4 mi' } },
        { html_instructions: 'Turn <b>left</b>', distance: { text: '12 mi' } },
      ],
    });
    expect(await service.routeLine(origin, destination)).toEqual([
      [38.5, -120.2],
      [40.7, -120.95],
      [43.252, -126.453],
    ]);
    // Each method sends its own request; the first address belongs to `steps`.
    const url = new URL(urls[0] ?? '');
    expect(`${url.origin}${url.pathname}`).toBe('https://directions.example.com/maps/api/directions/json');
    // Whole degrees keep a decimal, so 43 is sent as "43.0". Comparing the full set of parameters
    // also catches an extra one.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      origin: '44.1,-72.5',
      destination: '43.0,-71.2',
      mode: 'driving',
      key: 'secret-key',
    });
    // The key never reaches the diagnostics.
    expect(vi.mocked(console.info).mock.calls.flat().join(' ')).not.toContain('secret-key');
  });

  it('gives no steps and no line for an answer that is not "OK", keeping its message', async () => {
    const denied = {
      status: 'REQUEST_DENIED',
      routes: [],
      error_message: 'The provided API key is invalid.',
    };
    const { transport } = serving(denied);
    const service = new DirectionsService('wrong', { transport });
    const here = { latitude: 1, longitude: 2 };
    expect(await service.steps(here, here)).toEqual({
      status: 'REQUEST_DENIED',
      steps: [],
      errorMessage: 'The provided API key is invalid.',
    });
    // A refused request yields an empty line rather than an error, so the reason is visible only
    // through `steps` or `route`.
    expect(await service.routeLine(here, here)).toEqual([]);
  });

  it('fails on an "OK" answer whose steps are malformed', () => {
    // The step has instructions but no distance; the message counts from 1, so index 0 is "Step
    // 1".
    const broken = { status: 'OK', routes: [{ legs: [{ steps: [{ html_instructions: 'Go' }] }] }] };
    expect(() => stepsAnswerOf(broken)).toThrow(/Step 1/);
  });

  it('reads a route between two places: its line as sent and decoded, its road miles and its ends', async () => {
    const { urls, transport } = serving(answer);
    const route = await new DirectionsService('key', { transport }).route('Austin, TX', '80202');
    expect(route).toEqual({
      status: 'OK',
      route: {
        encodedLine: '_p~iF~ps|U_ulLnnqC_mqNvxq`@',
        points: [
          [38.5, -120.2],
          [40.7, -120.95],
          [43.252, -126.453],
        ],
        roadMiles: 1000,
        startAddress: 'Austin, TX 78701, USA',
        endAddress: 'Denver, CO 80202, USA',
      },
    });
    // A place given as text goes into the query as it is, without the number formatting that
    // positions get.
    expect(new URL(urls[0] ?? '').searchParams.get('origin')).toBe('Austin, TX');
    // Any status but "OK" returns before the routes are looked at, so the empty list does not
    // fail.
    expect(routeAnswerOf({ status: 'ZERO_RESULTS', routes: [] })).toEqual({ status: 'ZERO_RESULTS' });
    // The line is checked before the legs, so the missing overview is what gets reported, not the
    // empty "legs".
    expect(() => routeAnswerOf({ status: 'OK', routes: [{ legs: [] }] })).toThrow(/overview line/);
  });

  it('marks a request that got no answer as a network failure', async () => {
    const transport: Transport = () => Promise.reject(new TypeError('Failed to fetch'));
    // The `catch` turns the rejection into a value, so that the mark put on the transport's error
    // can be inspected.
    const failed = await new DirectionsService('key', { transport }).route('a', 'b').catch((error) => error);
    expect(isNetworkFailure(failed)).toBe(true);
  });
});
