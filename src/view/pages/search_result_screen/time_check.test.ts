/*
 * Pins how a review time is written and read back, then how timeCheck uses it to decide on the
 * rate prompt. The timeCheck tests use an in-memory store, pass the current time in as
 * milliseconds, and look at both the returned flag and the store afterwards. Store keys are
 * spelled out as text, so renaming one in the code fails these tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseReviewTime, reviewTimeText, timeCheck } from './time_check';

const HOUR = 3_600_000;
const MINUTE = 60_000;

/**
 * The spy on put still writes to the map, so a test can check the stored value as well as whether
 * a write happened at all.
 */
function memoryStore(entries: Record<string, string> = {}) {
  const data = new Map(Object.entries(entries));
  return {
    data,
    get: (key: string) => data.get(key),
    put: vi.fn((key: string, value: string) => {
      data.set(key, value);
    }),
  };
}

const opened = new Date(2024, 4, 1, 9, 30, 15, 250).getTime();

describe('the stored review time', () => {
  it('is a local time with microseconds that reads back exactly', () => {
    const time = new Date(2024, 0, 9, 7, 5, 3, 42);
    expect(reviewTimeText(time)).toBe('2024-01-09 07:05:03.042000');
    expect(parseReviewTime(reviewTimeText(time))?.getTime()).toBe(time.getTime());
  });

  // A short fraction is padded on the right, so .5 means 500 ms. The expected year 99 needs
  // setFullYear, since the Date constructor takes 99 as 1999.
  it.each([
    ['2024-05-01 09:30:15', new Date(2024, 4, 1, 9, 30, 15).getTime()],
    ['2024-05-01 09:30:15.5', new Date(2024, 4, 1, 9, 30, 15, 500).getTime()],
    ['0099-05-01 00:00:00.000000', new Date(new Date(2000, 4, 1).setFullYear(99)).getTime()],
  ])('reads %s', (text, expected) => {
    expect(parseReviewTime(text)?.getTime()).toBe(expected);
  });

  // The last two fit the pattern but roll over: 30 February 2024 becomes 1 March and hour 24
  // becomes 0, so the parts read back differ from the text.
  it.each([
    '',
    'yesterday',
    '2024-05-01T09:30:15.000',
    '2024-02-30 10:00:00.000000',
    '2024-05-01 24:00:00.000000',
  ])('refuses %j', (text) => {
    expect(parseReviewTime(text)).toBeUndefined();
  });
});

describe('timeCheck', () => {
  it('notes the time on the first opening and asks nothing', () => {
    const store = memoryStore();
    expect(timeCheck(store, opened)).toBe(false);
    expect(store.data.get('CurrentReviewTime')).toBe(reviewTimeText(new Date(opened)));
  });

  // Hours are cut to whole ones: 2 h 59 min is about 2.98 hours, counts as 2 and stays below 3.
  // After "Never Ask" the time is still noted, so the two flags can differ.
  it.each([
    ['2 hours 59 minutes later', 2 * HOUR + 59 * MINUTE, {}, false, false],
    ['3 hours later', 3 * HOUR, {}, true, true],
    ['a day later', 24 * HOUR, {}, true, true],
    ['3 hours later after "Never Ask"', 3 * HOUR, { rateDialog: 'false' }, false, true],
    ['3 hours later after another answer', 3 * HOUR, { rateDialog: 'true' }, true, true],
  ])('%s: prompt %s, new time %s', (_case, elapsed, extra, prompt, noted) => {
    const store = memoryStore({ CurrentReviewTime: reviewTimeText(new Date(opened)), ...extra });
    const now = opened + elapsed;
    expect(timeCheck(store, now)).toBe(prompt);
    expect(store.data.get('CurrentReviewTime')).toBe(reviewTimeText(new Date(noted ? now : opened)));
  });

  it('leaves an unreadable stored time alone and asks nothing', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = memoryStore({ CurrentReviewTime: 'not a time' });
    expect(timeCheck(store, opened + 10 * HOUR)).toBe(false);
    expect(store.put).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });
});
