/*
 * Feeds timed events to `refreshRestartable` and compares a log of run starts, ends and
 * cancellations with the expected order. The fake timers replace both the clock the throttle reads
 * and the timeouts that stand for work, so a case can place events to the millisecond without
 * waiting. The harness also tracks how many runs overlap, which the log alone states less
 * directly. Completion is checked with a simpler mapper of its own.
 */
import { Observable, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type EventMapper, refreshRestartable } from './transformers';

interface Load {
  readonly name: string;
  readonly refresh: boolean;
  /** How long the run takes, in ms of fake time. */
  readonly work: number;
}

/** Runs every load through the transformer and logs when each run starts, ends or is cancelled. */
function harness() {
  const events = new Subject<Load>();
  const log: string[] = [];
  let running = 0;
  let mostAtOnce = 0;
  const mapper: EventMapper<Load> = (load) =>
    new Observable<void>((subscriber) => {
      running += 1;
      // The peak stays at 1 only if a replaced run is torn down before its successor starts.
      mostAtOnce = Math.max(mostAtOnce, running);
      log.push(`start ${load.name}`);
      let ended = false;
      const timer = setTimeout(() => {
        // Must be set before `complete()`, which runs the teardown below synchronously; otherwise
        // a normal end would also be logged as a cancel and lower `running` twice.
        ended = true;
        log.push(`end ${load.name}`);
        running -= 1;
        subscriber.complete();
      }, load.work);
      return () => {
        if (ended) return;
        clearTimeout(timer);
        log.push(`cancel ${load.name}`);
        running -= 1;
      };
    });
  // Subscribed before the harness is returned, because a Subject does not replay events to late
  // subscribers.
  const subscription = refreshRestartable<Load>((load) => load.refresh)(events, mapper).subscribe();
  return { events, log, mostAtOnce: () => mostAtOnce, subscription };
}

const page = (name: string, work = 300): Load => ({ name, refresh: false, work });
const refresh = (name: string, work = 300): Load => ({ name, refresh: true, work });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('refreshRestartable', () => {
  // Times are counted from the start of the case. In the first row p1 has ended at 10 ms, yet p2
  // is dropped since 50 < 100. In the second the throttle lets p2 through at 150 ms, but p1 is
  // running until 300.
  it.each([
    [
      'a page 50 ms after a page is throttled',
      [page('p1', 10), page('p2', 10)],
      [0, 50],
      ['start p1', 'end p1'],
    ],
    [
      'a page 150 ms later while the first loads is dropped',
      [page('p1'), page('p2')],
      [0, 150],
      ['start p1', 'end p1'],
    ],
    [
      'a page after the first ended runs',
      [page('p1', 100), page('p2', 100)],
      [0, 150],
      ['start p1', 'end p1', 'start p2', 'end p2'],
    ],
    [
      'a refresh during a page load takes over',
      [page('p1'), refresh('r1')],
      [0, 20],
      ['start p1', 'cancel p1', 'start r1', 'end r1'],
    ],
    [
      'a refresh during a refresh takes over',
      [refresh('r1'), refresh('r2')],
      [0, 50],
      ['start r1', 'cancel r1', 'start r2', 'end r2'],
    ],
    ['a page during a refresh is dropped', [refresh('r1'), page('p1')], [0, 150], ['start r1', 'end r1']],
  ])('%s', async (_case, loads, times, expected) => {
    const { events, log, mostAtOnce } = harness();
    let now = 0;
    loads.forEach((load, index) => {
      const at = times[index] ?? 0;
      // Advances by the gap to the previous event, so [0, 150] moves the clock by 0 and then 150.
      vi.advanceTimersByTime(at - now);
      now = at;
      events.next(load);
    });
    await vi.advanceTimersByTimeAsync(2_000);
    expect(log).toEqual(expected);
    expect(mostAtOnce()).toBe(1);
  });

  // A refresh skips the throttle but still restarts its window: r1 passes at 0 and ends at 10, p1
  // at 50 falls inside the 100 ms, and p2 at 150 is outside it.
  it('drops a page that comes right after a refresh passed, even once the refresh ended', async () => {
    const { events, log } = harness();
    events.next(refresh('r1', 10));
    await vi.advanceTimersByTimeAsync(50);
    events.next(page('p1', 10));
    await vi.advanceTimersByTimeAsync(100);
    events.next(page('p2', 10));
    await vi.advanceTimersByTimeAsync(100);
    expect(log).toEqual(['start r1', 'end r1', 'start p2', 'end p2']);
  });

  it('cancels the run in progress when unsubscribed', () => {
    const { events, log, subscription } = harness();
    events.next(page('p1'));
    subscription.unsubscribe();
    // The source subscription is gone as well, so even a refresh starts nothing.
    events.next(refresh('r1'));
    expect(log).toEqual(['start p1', 'cancel p1']);
  });

  it('completes once the events end and the last run is done', async () => {
    const events = new Subject<Load>();
    const mapper: EventMapper<Load> = (load) =>
      new Observable<void>((subscriber) => {
        setTimeout(() => subscriber.complete(), load.work);
      });
    const complete = vi.fn();
    refreshRestartable<Load>((load) => load.refresh)(events, mapper).subscribe({ complete });
    events.next(page('p1', 100));
    events.complete();
    // The source has ended, but p1 still has 100 ms to go, and completion waits for it.
    expect(complete).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(complete).toHaveBeenCalledOnce();
  });
});
