/*
 * Exercises Bloc and its event transformers through small blocs defined here. Events go in through
 * `add`, handlers emit states, and the tests read the current state, the stream or the recorded
 * emitters. Time is faked, so handler work and throttling move on only when a test advances the
 * clock. console.error is spied on because Bloc reports handler failures there instead of throwing
 * them at the caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bloc, type Emitter } from './bloc';
import { type EventTransformer, restartable, throttleDroppable } from './transformers';

abstract class CounterEvent {}
class CounterTapped extends CounterEvent {
  constructor(readonly work = 0) {
    super();
  }
}
class CounterBroken extends CounterEvent {}
/**
 * CounterBloc registers no handler for this class, and the shared base class has none either, so
 * instanceof finds no match.
 */
class CounterUnhandled extends CounterEvent {}

class CounterState {
  constructor(
    readonly count: number,
    readonly label = '',
  ) {}
  /**
   * Bloc asks this before emitting. The label counts too, so 'started 1' and 'done 1' are separate
   * states even with the same count.
   */
  equals(other: unknown): boolean {
    return other instanceof CounterState && other.count === this.count && other.label === this.label;
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Counts handler runs; each run takes `work` ms of (fake) time and then emits the run count. */
class CounterBloc extends Bloc<CounterEvent, CounterState> {
  calls = 0;
  /**
   * One emitter per run, in starting order, kept so that a test can inspect a run after it was
   * replaced or closed.
   */
  readonly emitters: Array<Emitter<CounterState>> = [];

  constructor(transformer?: EventTransformer<CounterTapped>) {
    super(new CounterState(0));
    this.on(
      CounterTapped,
      async (event, emit) => {
        this.calls++;
        this.emitters.push(emit);
        // This runs before any await. With `work` at 0 and the default transformer, both emits
        // happen inside `add` itself.
        emit(new CounterState(this.state.count, `started ${this.calls}`));
        if (event.work > 0) await sleep(event.work);
        emit(new CounterState(this.calls, `done ${this.calls}`));
      },
      transformer,
    );
    // The throw is synchronous, which takes the catch path in Bloc rather than the rejection path.
    this.on(CounterBroken, () => {
      throw new Error('handler bug');
    });
  }
}

let error: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  error = vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('throttleDroppable', () => {
  // Columns are the work per run in ms, the times of the taps and the expected runs. A gap of 120
  // ms is enough once a run has ended, yet 150 ms is not while a 300 ms run still goes. In the
  // burst, three runs fit taps accepted at 0, 120 and 240.
  it.each([
    ['two quick events 50 ms apart', 10, [0, 50], 1],
    ['an event 120 ms later, after the run ended', 10, [0, 120], 2],
    ['an event 150 ms later while the run still goes', 300, [0, 150], 1],
    ['an event after a long run ended', 300, [0, 310], 2],
    ['a burst every 30 ms for 300 ms', 0, [0, 30, 60, 90, 120, 150, 180, 210, 240, 270, 300], 3],
  ])('%s', async (_, work, times, expectedCalls) => {
    const bloc = new CounterBloc(throttleDroppable());
    let now = 0;
    for (const time of times) {
      // `times` holds absolute times, so only the difference is advanced; the async variant also
      // lets promise callbacks run between timers.
      await vi.advanceTimersByTimeAsync(time - now);
      now = time;
      bloc.add(new CounterTapped(work));
    }
    // Longer than the longest run of 300 ms, so the last 'done' state is in before the counts are
    // compared.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(bloc.calls).toBe(expectedCalls);
    expect(bloc.state.count).toBe(expectedCalls);
    bloc.close();
  });

  it('loses dropped events instead of queueing them', async () => {
    const bloc = new CounterBloc(throttleDroppable());
    bloc.add(new CounterTapped(500));
    await vi.advanceTimersByTimeAsync(200);
    bloc.add(new CounterTapped(500));
    bloc.add(new CounterTapped(500));
    // Long enough for queued 500 ms runs to have started, so a count of 1 shows the later taps
    // were discarded.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(bloc.calls).toBe(1);
  });
});

describe('restartable', () => {
  it('lets a new event take over; the replaced run cannot emit', async () => {
    const bloc = new CounterBloc(restartable());
    const seen: string[] = [];
    bloc.stream.subscribe((state) => seen.push(state.label));
    bloc.add(new CounterTapped(100));
    // The first run sleeps until 100 ms, so the second tap at 50 ms arrives in the middle of it.
    await vi.advanceTimersByTimeAsync(50);
    bloc.add(new CounterTapped(100));
    await vi.advanceTimersByTimeAsync(500);
    expect(bloc.emitters[0]?.isCancelled).toBe(true);
    expect(bloc.emitters[0]?.signal.aborted).toBe(true);
    expect(bloc.emitters[1]?.isCancelled).toBe(false);
    // The empty label is the initial state replayed on subscribing. 'done 1' is missing because
    // the first run's emitter was aborted before it woke.
    expect(seen).toEqual(['', 'started 1', 'started 2', 'done 2']);
  });
});

describe('states', () => {
  it('does not emit a state equal to the current one, and freezes what it emits', async () => {
    class Echoed {
      constructor(readonly state: CounterState) {}
    }
    class EchoBloc extends Bloc<Echoed, CounterState> {
      constructor() {
        super(new CounterState(0));
        this.on(Echoed, (event, emit) => emit(event.state));
      }
    }
    const bloc = new EchoBloc();
    const seen: CounterState[] = [];
    bloc.stream.subscribe((state) => seen.push(state));
    // These are separate objects, so only `equals` can match them: the 0 equals the initial state
    // and the second 1 equals the first, leaving 0, 1, 2.
    for (const state of [
      new CounterState(0),
      new CounterState(1),
      new CounterState(1),
      new CounterState(2),
    ]) {
      bloc.add(new Echoed(state));
    }
    expect(seen.map((state) => state.count)).toEqual([0, 1, 2]);
    expect(Object.isFrozen(bloc.state)).toBe(true);
  });

  it('replays the current state to a new subscriber', () => {
    const bloc = new CounterBloc();
    bloc.add(new CounterTapped());
    const seen: number[] = [];
    bloc.stream.subscribe((state) => seen.push(state.count));
    // The tap was fully handled before the subscription, so only the latest state arrives, not the
    // initial 0.
    expect(seen).toEqual([1]);
  });
});

describe('failures and closing', () => {
  it('prints a failing handler and keeps handling later events', () => {
    const bloc = new CounterBloc();
    bloc.add(new CounterBroken());
    expect(error).toHaveBeenCalledWith('CounterBloc CounterBroken handler failed', expect.any(Error));
    // A failed run completes instead of sending an error down the event stream, so the
    // subscription stays alive for this tap.
    bloc.add(new CounterTapped());
    expect(bloc.calls).toBe(1);
  });

  it('prints an event without a handler instead of failing', () => {
    const bloc = new CounterBloc();
    expect(() => bloc.add(new CounterUnhandled())).not.toThrow();
    expect(error).toHaveBeenCalledWith('CounterBloc has no handler for CounterUnhandled');
  });

  it('ends the stream on close, cancels running handlers and ignores later events', async () => {
    const bloc = new CounterBloc();
    let completed = false;
    bloc.stream.subscribe({ complete: () => (completed = true) });
    bloc.add(new CounterTapped(100));
    bloc.close();
    expect(completed).toBe(true);
    expect(bloc.isClosed).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    bloc.add(new CounterTapped());
    expect(bloc.calls).toBe(1);
    expect(bloc.emitters[0]?.isCancelled).toBe(true);
    // The state stays readable after closing. The sleeping handler does wake at 100 ms, but its
    // 'done 1' is ignored.
    expect(bloc.state.label).toBe('started 1');
  });

  it('refuses a second handler for the same event class', () => {
    class TwiceBloc extends Bloc<CounterTapped, CounterState> {
      constructor() {
        super(new CounterState(0));
        this.on(CounterTapped, () => {});
        // The check compares the class itself, so only registering the identical class again
        // throws, here from within the constructor.
        this.on(CounterTapped, () => {});
      }
    }
    expect(() => new TwiceBloc()).toThrow(/already has a handler/);
  });
});
