/*
 * Checks how a forecast day is read from the service's JSON, how it compares and how it prints.
 * Cases start from one well-formed element made by `day`, change a part of it and pass it to
 * `Weather.recJson`. An explicit icon base keeps most of them independent of the configuration;
 * the two that leave it out load `dotenv` first and unload it afterwards, because that state is
 * shared.
 */
import { FormatError, RecordTypeError } from '../common/record_errors';
import { dotenv } from '../config/dotenv';
import { Weather } from './weather';

const ICONS = 'https://icons.test';

/**
 * Overrides replace whole top-level entries, they are not merged: `{ temp: { max: 300 } }` leaves
 * a day without "min".
 */
function day(overrides: Record<string, unknown> = {}) {
  return {
    dt: 1_700_000_000,
    temp: { day: 290, min: 273.15, max: 300 },
    weather: [{ id: 800, main: 'Clear', description: 'clear sky', icon: '01d' }],
    ...overrides,
  };
}

describe('Weather.recJson', () => {
  it('converts kelvin to Fahrenheit and builds the icon address', () => {
    const weather = Weather.recJson(day(), ICONS);
    // 273.15 K cancels out to exactly 32, while 300 K gives 80.33 with a floating-point tail,
    // hence the looser check below.
    expect(weather.tempMin).toBe(32);
    expect(weather.tempMax).toBeCloseTo(80.33, 2);
    expect(weather.description).toBe('clear sky');
    expect(weather.iconUrl).toBe('https://icons.test/img/wn/01d@2x.png');
    // "dt" counts seconds and a Date milliseconds, so the value is multiplied by 1000.
    expect(weather.date.getTime()).toBe(1_700_000_000_000);
  });

  it.each([
    // Each differs in the last digit from (k - 273.15) * 1.8 + 32, k * 9 / 5 - 459.67 and the like.
    [290.5, 63.23000000000004],
    [310.15, 98.6],
    [300, 80.33000000000004],
  ])('converts %f K to exactly %f °F', (kelvin, fahrenheit) => {
    const weather = Weather.recJson(day({ temp: { min: kelvin, max: kelvin } }), ICONS);
    expect(weather.tempMin).toBe(fahrenheit);
    expect(weather.tempMax).toBe(fahrenheit);
  });

  it('has a text form for a temperature past the range of a number', () => {
    // The multiplication by 9 overflows to an infinity, and dividing by 5 and adding 32 leave it
    // one.
    const weather = Weather.recJson(day({ temp: { min: -Number.MAX_VALUE, max: Number.MAX_VALUE } }), ICONS);
    expect(String(weather)).toBe(
      'Weather { tempMin: -Infinity, tempMax: Infinity, description: clear sky, iconUrl: https://icons.test/img/wn/01d@2x.png }',
    );
  });

  it('takes the icon base from the configuration when none is given', () => {
    // The base ends in a slash here; it is stripped before "/img" is appended, or the address
    // would hold a double slash.
    dotenv.loadText('WEATHER_ICON_BASE=https://config.test/\n');
    try {
      expect(Weather.recJson(day()).iconUrl).toBe('https://config.test/img/wn/01d@2x.png');
    } finally {
      // In `finally`, so that a failed expectation does not leave this configuration to the next
      // test.
      dotenv.unload();
    }
  });

  it('leaves the description absent when the service sends none', () => {
    expect(Weather.recJson(day({ weather: [{ icon: '10n' }] }), ICONS).description).toBeUndefined();
  });

  // An absent, null or empty part is a FormatError; a part that is present with the wrong type is
  // a RecordTypeError.
  it.each([
    ['"temp" missing', { temp: undefined }, FormatError],
    ['"min" missing', { temp: { max: 300 } }, FormatError],
    ['"max" missing', { temp: { min: 280 } }, FormatError],
    ['"weather" missing', { weather: null }, FormatError],
    ['"weather" empty', { weather: [] }, FormatError],
    ['the icon missing', { weather: [{ description: 'rain' }] }, FormatError],
    ['"dt" missing', { dt: undefined }, FormatError],
    ['"temp" not an object', { temp: 280 }, RecordTypeError],
    ['"min" as text', { temp: { min: '280', max: 300 } }, RecordTypeError],
    ['"weather" not an array', { weather: { icon: '01d' } }, RecordTypeError],
  ])('fails with %s', (_case, overrides, error) => {
    expect(() => Weather.recJson(day(overrides), ICONS)).toThrow(error);
  });

  it('fails clearly when the icon base is not configured', () => {
    dotenv.loadText('HOST=h.test\n');
    try {
      // The day itself is well formed, so the error can come only from the icon base, which is
      // checked before the JSON is read.
      expect(() => Weather.recJson(day())).toThrow(/WEATHER_ICON_BASE/);
    } finally {
      dotenv.unload();
    }
  });
});

describe('Weather equality', () => {
  it('ignores the date', () => {
    const monday = Weather.recJson(day({ dt: 1_700_000_000 }), ICONS);
    // 86,400 seconds later, the next day with the same weather.
    const tuesday = Weather.recJson(day({ dt: 1_700_086_400 }), ICONS);
    expect(monday.equals(tuesday)).toBe(true);
    expect(monday.hashCode).toBe(tuesday.hashCode);
    expect(monday.props).toEqual([32, monday.tempMax, 'clear sky', 'https://icons.test/img/wn/01d@2x.png']);
  });

  // Each row changes one compared value; 274 K, for one, becomes about 33.53 °F against 32.
  it.each([
    ['temperature', { temp: { min: 274, max: 300 } }],
    ['description', { weather: [{ description: 'rain', icon: '01d' }] }],
    ['icon', { weather: [{ description: 'clear sky', icon: '02d' }] }],
  ])('tells days apart by %s', (_case, overrides) => {
    expect(Weather.recJson(day(), ICONS).equals(Weather.recJson(day(overrides), ICONS))).toBe(false);
  });

  it('cannot be changed through its date', () => {
    const weather = Weather.recJson(day(), ICONS);
    // The getter builds a new Date from the stored time, so this changes only the caller's copy.
    weather.date.setFullYear(1999);
    expect(weather.date.getTime()).toBe(1_700_000_000_000);
  });
});
