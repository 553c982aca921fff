/*
 * Checks the directions route through a complete test application, using injected requests instead
 * of a network port, and then the text and polyline helpers on their own. The route tests share
 * one application, started before them and closed afterwards, and send their requests through one
 * helper. They compare properties of a route, such as joined steps and plausible length, rather
 * than a fixed route.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodePolyline, encodePolyline, type LatLng } from '../../data/polyline.js';
import { startTestApp, type TestApp } from '../../testing/index.js';
import { distanceText, durationText, metersBetween, type RouteStep } from './route_model.js';

describe('directions stand-in', () => {
  // Assigned in beforeAll, so it may be read only inside hooks, tests and functions they call.
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp();
  });
  afterAll(() => t.close());

  // The default key is read at each call, not when the helper is defined, because the application
  // does not exist yet at that point.
  const directions = async (origin: string, destination: string, key = t.settings.devDirectionsKey) => {
    const query = new URLSearchParams({ origin, destination, key, mode: 'driving' });
    return (await t.app.inject({ url: `/maps/api/directions/json?${query}` })).json();
  };

  it('answers a route whose steps and overview line join the two points', async () => {
    const origin: LatLng = [45.6796, -111.0386];
    const destination: LatLng = [44.428, -110.5885];
    const body = await directions(origin.join(','), destination.join(','));
    expect(body.status).toBe('OK');
    const leg = body.routes[0].legs[0];
    expect(leg.start_address).toMatch(/, MT \d{5}, USA$/);
    // The destination lies near where three states meet, so the nearest town may belong to any of
    // them.
    expect(leg.end_address).toMatch(/, (MT|WY|ID) \d{5}, USA$/);
    const steps = leg.steps as RouteStep[];
    expect(steps.length).toBeGreaterThanOrEqual(3);
    expect(steps[0]?.html_instructions).toMatch(/^Head <b>\w+<\/b> on <b>/);
    expect(steps.at(-1)?.html_instructions).toContain('Destination will be on the');
    // The leg's total must equal the sum of the steps' values exactly, with no gap from rounding.
    expect(leg.distance.value).toBe(steps.reduce((sum, step) => sum + step.distance.value, 0));
    for (const step of steps) {
      expect(step.distance.text).toMatch(/^[\d,.]+ (mi|ft)$/);
      expect(step.duration.text).toMatch(/^\d+ (min|hour|day)/);
    }
    // Each step starts exactly where the one before it ended.
    for (let i = 1; i < steps.length; i++)
      expect(steps[i]?.start_location).toEqual(steps[i - 1]?.end_location);

    const line = decodePolyline(body.routes[0].overview_polyline.points);
    // The [0, 0] fallback satisfies the type checker, and an empty line still fails, since that
    // point is far more than 2 m away.
    expect(metersBetween(line[0] ?? [0, 0], origin)).toBeLessThan(2);
    expect(metersBetween(line.at(-1) ?? [0, 0], destination)).toBeLessThan(2);
    const straight = metersBetween(origin, destination);
    // A road is longer than the straight line, but a detour of 60% or more would be implausible.
    expect(leg.distance.value).toBeGreaterThan(straight);
    expect(leg.distance.value).toBeLessThan(straight * 1.6);
    // Asking again must give the same answer, so the invented route may not depend on chance or
    // time.
    expect(await directions(origin.join(','), destination.join(','))).toEqual(body);
  });

  // A town can have several postal codes, so the patterns fix only the state and the first digit.
  it.each([
    ['towns with their states', 'Austin, TX', 'Denver, CO'],
    ['a ZIP code and a town with its country', '78701', 'Denver, CO, USA'],
  ])('takes places as the service does: %s', async (_case, origin, destination) => {
    const body = await directions(origin, destination);
    expect(body.status).toBe('OK');
    const leg = body.routes[0].legs[0];
    expect(leg.start_address).toMatch(/, TX 7\d{4}, USA$/);
    expect(leg.end_address).toMatch(/, CO 8\d{4}, USA$/);
    // 1609.344 metres make a mile, so this expects more than 800 miles.
    expect(leg.distance.value / 1609.344).toBeGreaterThan(800);
  });

  // Ends that cannot be placed or joined by road give ZERO_RESULTS; only an empty parameter makes
  // the request itself invalid.
  it.each([
    ['a text that is no position', 'Yellowstone', '44.4,-110.5', 'ZERO_RESULTS'],
    ['a latitude past the pole', '95,-110', '44.4,-110.5', 'ZERO_RESULTS'],
    ['the open ocean', '35,-40', '44.4,-110.5', 'ZERO_RESULTS'],
    ['a trip from Hawaii to the mainland', '21.3,-157.85', '34.05,-118.24', 'ZERO_RESULTS'],
    ['a missing origin', '', '44.4,-110.5', 'INVALID_REQUEST'],
  ])('answers %s with %s', async (_case, origin, destination, status) => {
    const body = await directions(origin, destination);
    expect(body).toMatchObject({ status, routes: [] });
  });

  // Compares the whole body, so an additional field would fail too.
  it('denies a wrong key as the service does', async () => {
    const body = await directions('45,-111', '44,-110', 'guess');
    expect(body).toEqual({
      status: 'REQUEST_DENIED',
      routes: [],
      error_message: 'The provided API key is invalid.',
    });
  });
});

describe('route texts and polylines', () => {
  // Covers the change of units and precision: 30 m is 98.4 ft, written as feet; 2.345 miles keep
  // one decimal; 1234.4 miles lose theirs and gain a thousands comma.
  it.each([
    [30, '98 ft'],
    [1609.344 * 2.345, '2.3 mi'],
    [1609.344 * 1234.4, '1,234 mi'],
  ])('writes %d m as %s', (meters, text) => expect(distanceText(meters)).toBe(text));

  // Twenty seconds still count as a minute, a unit of one stays singular, and 26 hours split into
  // a day and 2 hours.
  it.each([
    [20, '1 min'],
    [25 * 60, '25 mins'],
    [3600, '1 hour'],
    [3600 + 60, '1 hour 1 min'],
    [26 * 3600, '1 day 2 hours'],
  ])('writes %d s as %s', (seconds, text) => expect(durationText(seconds)).toBe(text));

  it("encodes Google's reference line and decodes it back", () => {
    const points: LatLng[] = [
      [38.5, -120.2],
      [40.7, -120.95],
      [43.252, -126.453],
    ];
    // The points have at most three decimals and the format keeps five, so decoding can be
    // compared for exact equality.
    expect(encodePolyline(points)).toBe('_p~iF~ps|U_ulLnnqC_mqNvxq`@');
    expect(decodePolyline('_p~iF~ps|U_ulLnnqC_mqNvxq`@')).toEqual(points);
  });
});
