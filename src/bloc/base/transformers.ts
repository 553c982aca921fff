import { concatMap, exhaustMap, mergeMap, type Observable, switchMap, throttleTime } from 'rxjs';

/** One run of an event's handler; it completes when the handler is done, and unsubscribing cancels it. */
export type EventMapper<E> = (event: E) => Observable<void>;

/** Decides which events reach the handler and how their runs overlap. */
export type EventTransformer<E> = (events: Observable<E>, mapper: EventMapper<E>) => Observable<void>;

/** The event throttle of the list and detail screens. */
export const THROTTLE_DURATION_MS = 100;

/** Every event is handled at once, runs overlap. */
export function concurrent<E>(): EventTransformer<E> {
  return (events, mapper) => events.pipe(mergeMap(mapper));
}

/** Events wait for the run before them. */
export function sequential<E>(): EventTransformer<E> {
  return (events, mapper) => events.pipe(concatMap(mapper));
}

/** An event that arrives while a run is going is dropped. */
export function droppable<E>(): EventTransformer<E> {
  return (events, mapper) => events.pipe(exhaustMap(mapper));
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
