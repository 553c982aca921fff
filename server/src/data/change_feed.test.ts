import { afterEach, describe, expect, it, vi } from 'vitest';
import { type ChangeEntry, ChangeFeed, MOST_AT_ONCE } from './change_feed.js';

afterEach(() => {
  vi.useRealTimers();
});

describe('the change feed', () => {
  it('gives the listings of the entries after the last one taken in, once each', () => {
    const feed = new ChangeFeed();
    feed.start(4);
    expect(feed.take([], [])).toEqual([]);
    expect(
      feed.take(
        [
          [5, 10],
          [6, 11],
          [7, 10],
        ],
        [],
      ),
    ).toEqual([10, 11]);
    expect(feed.last).toBe(7);
    expect(feed.take([], [])).toEqual([]);
  });

  it('looks again for numbers skipped by entries that committed first, for a minute', () => {
    vi.useFakeTimers({ toFake: ['performance'] });
    const feed = new ChangeFeed();
    feed.start(0);
    expect(
      feed.take(
        [
          [1, 10],
          [4, 40],
        ],
        [],
      ),
    ).toEqual([10, 40]);
    expect(feed.missing()).toEqual([2, 3]);
    // Number 3 commits late; number 2 never does (a rolled-back write).
    expect(feed.take([], [[3, 30]])).toEqual([30]);
    expect(feed.missing()).toEqual([2]);
    vi.advanceTimersByTime(61_000);
    expect(feed.take([], [])).toEqual([]);
    expect(feed.missing()).toEqual([]);
  });

  it.each<[string, ChangeEntry[]]>([
    [
      'more entries than are taken in one by one',
      Array.from({ length: MOST_AT_ONCE + 1 }, (_, i) => [i + 1, i]),
    ],
    ['entries past what the log keeps', [[100_001, 7]]],
  ])('says that everything may have changed for %s', (_case, after) => {
    const feed = new ChangeFeed();
    feed.start(0);
    expect(feed.take(after, [])).toBe('everything');
  });
});
