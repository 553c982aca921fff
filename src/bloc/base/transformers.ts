import {
  asyncScheduler,
  exhaustMap,
  mergeMap,
  Observable,
  type Subscription,
  switchMap,
  throttleTime,
} from 'rxjs';

/** One run of an event's handler; it completes when the handler is done, and unsubscribing cancels it. */
export type EventMapper<E> = (event: E) => Observable<void>;

/** Decides which events reach the handler and how their runs overlap. */
export type EventTransformer<E> = (events: Observable<E>, mapper: EventMapper<E>) => Observable<void>;

/** The event throttle of the list and detail screens. */
const THROTTLE_DURATION_MS = 100;

/** Every event is handled at once, runs overlap. */
export function concurrent<E>(): EventTransformer<E> {
  return (events, mapper) => events.pipe(mergeMap(mapper));
}

/** A new event cancels the run before it; the cancelled run can no longer emit. */
export function restartable<E>(): EventTransformer<E> {
  return (events, mapper) => events.pipe(switchMap(mapper));
}

/**
 * An event passes only if none passed in the last `duration` ms; of those, one that arrives while an
 * earlier run is still going is dropped. Dropped events are lost, not queued.
 */
export function throttleDroppable<E>(duration = THROTTLE_DURATION_MS): EventTransformer<E> {
  return (events, mapper) => events.pipe(throttleTime(duration), exhaustMap(mapper));
}

/**
 * `throttleDroppable` for ordinary events, except that an event for which `isPriority` holds is never
 * throttled or dropped: it cancels the run in progress (which can then no longer emit) and starts its
 * own. A list's refresh uses this, so a new filter always replaces the load of the old one while
 * next-page requests stay throttled. At most one run is going at any time.
 */
export function refreshRestartable<E>(
  isPriority: (event: E) => boolean,
  duration = THROTTLE_DURATION_MS,
): EventTransformer<E> {
  return (events, mapper) =>
    new Observable<void>((subscriber) => {
      /** The run in progress: a token for its whole life, its subscription once `subscribe` returned. */
      let current: { subscription?: Subscription } | undefined;
      let lastPassed = Number.NEGATIVE_INFINITY;
      let sourceDone = false;

      const start = (event: E) => {
        const previous = current;
        const run: { subscription?: Subscription } = {};
        current = run;
        previous?.subscription?.unsubscribe();
        const subscription = mapper(event).subscribe({
          error: (error: unknown) => subscriber.error(error),
          complete: () => {
            if (current !== run) return;
            current = undefined;
            if (sourceDone) subscriber.complete();
          },
        });
        // The run may have finished, or been replaced by an event it caused, while it started.
        if (current === run) run.subscription = subscription;
        else subscription.unsubscribe();
      };

      const source = events.subscribe({
        next: (event) => {
          const now = asyncScheduler.now();
          if (isPriority(event)) {
            lastPassed = now;
            start(event);
            return;
          }
          if (now - lastPassed < duration) return;
          lastPassed = now;
          if (current === undefined) start(event);
        },
        error: (error: unknown) => subscriber.error(error),
        complete: () => {
          sourceDone = true;
          if (current === undefined) subscriber.complete();
        },
      });

      return () => {
        source.unsubscribe();
        const run = current;
        current = undefined;
        run?.subscription?.unsubscribe();
      };
    });
}
