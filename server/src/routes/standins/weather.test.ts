/*
 * Tests the forecast in two ways: through the HTTP route of one shared app, and by calling the
 * climate model directly. The route tests cover the answer's shape, its refusals and the icons it
 * refers to. The model tests use fixed dates, so their seasonal comparisons do not depend on the
 * day they run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../testing/index.js';
import { CONDITIONS, dailyForecast, type ForecastDay } from './weather_model.js';

/**
 * Taken from the model's own table, so a newly added condition is accepted without changing the
 * tests.
 */
const DESCRIPTIONS = new Set(Object.values(CONDITIONS).map((condition) => condition.description));
const celsius = (kelvin: number) => kelvin - 273.15;
const mean = (days: ForecastDay[], pick: (day: ForecastDay) => number) =>
  days.reduce((sum, day) => sum + pick(day), 0) / days.length;

describe('daily forecast stand-in', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp();
  });
  // Returning the promise makes the runner wait until the app has closed.
  afterAll(() => t.close());

  const forecast = (query: string) => t.app.inject({ url: `/data/2.5/forecast/daily?${query}` });

  it('answers seven days from today in the service shape, the same for every caller', async () => {
    const query = `APPID=${t.settings.devWeatherKey}&lat=45.68&lon=-111.04`;
    const answer = await forecast(query);
    expect(answer.statusCode).toBe(200);
    const body = answer.json();
    expect(body).toMatchObject({ cod: '200', cnt: 7, city: { name: 'Bozeman', country: 'US' } });
    expect(body.list).toHaveLength(7);
    // Each 15 degrees of longitude counts as one hour: -111.04 / 15 is about -7.4, which rounds to
    // -7 hours.
    const offsetMs = Math.round(-111.04 / 15) * 3600_000;
    const localToday = new Date(Date.now() + offsetMs).toISOString().slice(0, 10);
    // Shifting the instant by the offset and then reading the UTC date gives the local calendar
    // date.
    expect(new Date(body.list[0].dt * 1000 + offsetMs).toISOString().slice(0, 10)).toBe(localToday);
    for (const [index, day] of (body.list as ForecastDay[]).entries()) {
      expect(day.dt - (body.list[0] as ForecastDay).dt).toBe(index * 86400);
      expect(day.temp.min).toBeLessThan(day.temp.max);
      // Wide sanity limits in kelvin, about -73 °C here and 57 °C below. They would catch values
      // returned in Celsius by mistake.
      expect(day.temp.min).toBeGreaterThan(200);
      expect(day.temp.max).toBeLessThan(330);
      expect(DESCRIPTIONS).toContain(day.weather[0]?.description);
      expect(day.weather[0]?.icon).toMatch(/^\d\dd$/);
      // The day's timestamp must fall in daylight, between sunrise and sunset.
      expect(day.sunrise).toBeLessThan(day.dt);
      expect(day.sunset).toBeGreaterThan(day.dt);
    }
    // Compares the raw text, so even a changed field order or a random value would fail.
    expect((await forecast(query)).body).toBe(answer.body);
    expect((await forecast(`${query}&cnt=3`)).json().list).toHaveLength(3);
  });

  // These rows are built before beforeAll runs, when the app does not exist yet, so they spell the
  // key out. It must match the test settings, or the 400 cases would answer 401.
  it.each([
    ['no key', 'lat=45&lon=-110', 401, { cod: 401, message: expect.stringMatching(/^Invalid API key\./) }],
    [
      'a wrong key',
      'APPID=guess&lat=45&lon=-110',
      401,
      { cod: 401, message: expect.stringMatching(/^Invalid API key/) },
    ],
    [
      'a latitude past the pole',
      'APPID=dev-weather-key&lat=95&lon=-110',
      400,
      { cod: '400', message: 'wrong latitude' },
    ],
    ['no position', 'APPID=dev-weather-key', 400, { cod: '400', message: 'Nothing to geocode' }],
    [
      'junk',
      `APPID=dev-weather-key&lat=${'9'.repeat(500)}&lon=1`,
      400,
      { cod: '400', message: 'bad request' },
    ],
  ])('refuses %s as the service does', async (_case, query, code, body) => {
    const answer = await forecast(query);
    expect(answer.statusCode).toBe(code);
    expect(answer.json()).toEqual(body);
  });

  it('serves an icon for every code it answers with, and none for unknown codes', async () => {
    // Conditions may share an icon; the set requests each one once.
    for (const icon of new Set(Object.values(CONDITIONS).map((condition) => condition.icon))) {
      const answer = await t.app.inject({ url: `/weather-icons/img/wn/${icon}@2x.png` });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-type']).toBe('image/png');
      // Bytes 1 to 3 of a PNG file spell its name.
      expect(answer.rawPayload.subarray(1, 4).toString()).toBe('PNG');
      // The image width sits at byte 16, after the 8-byte signature and the header chunk's 4-byte
      // length and 4-byte type.
      expect(answer.rawPayload.readUInt32BE(16)).toBe(100);
    }
    expect((await t.app.inject({ url: '/weather-icons/img/wn/77d@2x.png' })).statusCode).toBe(404);
    expect((await t.app.inject({ url: '/weather-icons/img/wn/..%2F..%2Fetc' })).statusCode).toBe(404);
  });
});

describe('forecast climate', () => {
  // At 18:00 UTC it is daytime at all the longitudes used here, so the local date equals the given
  // one.
  const week = (lat: number, lon: number, date: string) => dailyForecast(lat, lon, new Date(date), 7);

  it('is colder toward the pole and in winter, and snows only in the cold', () => {
    const fairbanksJanuary = week(64.8, -147.7, '2025-01-15T18:00:00Z');
    const miamiJanuary = week(25.76, -80.19, '2025-01-15T18:00:00Z');
    const bozemanJuly = week(45.68, -111.04, '2025-07-15T18:00:00Z');
    const bozemanJanuary = week(45.68, -111.04, '2025-01-15T18:00:00Z');
    expect(celsius(mean(fairbanksJanuary, (d) => d.temp.max))).toBeLessThan(-10);
    expect(celsius(mean(miamiJanuary, (d) => d.temp.max))).toBeGreaterThan(18);
    // Both sides are in Celsius, so July's average high must beat January's by more than 20
    // degrees.
    expect(celsius(mean(bozemanJuly, (d) => d.temp.max))).toBeGreaterThan(
      mean(bozemanJanuary, (d) => d.temp.max) - 273.15 + 20,
    );
    for (const day of [...miamiJanuary, ...bozemanJuly]) expect(day.weather[0]?.main).not.toBe('Snow');
  });
});
