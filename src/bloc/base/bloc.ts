import { BehaviorSubject, filter, Observable, Subject, Subscription } from 'rxjs';
import { concurrent, type EventTransformer } from './transformers';

/** Anything a view can draw from: the current state and a stream that replays it, then each change. */
export interface StateSource<S> {
  readonly state: S;
  readonly stream: Observable<S>;
}

export interface Closable {
  readonly isClosed: boolean;
  close(): void;
}

/**
 * The `emit` handed to a handler. Once the run is cancelled (a restartable event took over, or the
 * holder closed) it does nothing; long work can watch `isCancelled` or `signal` to stop early.
 */
export interface Emitter<State> {
  (state: State): void;
  readonly isCancelled: boolean;
  readonly signal: AbortSignal;
}

export type EventHandler<E, State> = (event: E, emit: Emitter<State>) => Promise<void> | void;

type EventType<E> = abstract new (...args: never[]) => E;

function hasEquals(value: unknown): value is { equals(other: unknown): boolean } {
  return typeof value === 'object' && value !== null && typeof Reflect.get(value, 'equals') === 'function';
}

function sameState(a: unknown, b: unknown): boolean {
  return a === b || (hasEquals(a) && a.equals(b));
}

function frozen<S>(state: S): S {
  return typeof state === 'object' && state !== null ? Object.freeze(state) : state;
}

function isThenable(value: unknown): value is PromiseLike<void> {
  return typeof value === 'object' && value !== null && typeof Reflect.get(value, 'then') === 'function';
}

/**
 * A state holder: views add events, handlers registered per event class emit immutable states. A state
 * equal to the current one (by its `equals`, else by identity) is not emitted again.
 */
export abstract class Bloc<Event extends object, State> implements StateSource<State>, Closable {
  private readonly states: BehaviorSubject<State>;
  private readonly events = new Subject<Event>();
  private readonly handlers = new Subscription();
  private readonly eventTypes: Array<EventType<Event>> = [];
  private closed = false;

  constructor(initialState: State) {
    this.states = new BehaviorSubject(frozen(initialState));
  }

  get state(): State {
    return this.states.getValue();
  }

  get stream(): Observable<State> {
    return this.states.asObservable();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Hands the event to its handler; ignored once the holder is closed. */
  add(event: Event): void {
    if (this.closed) return;
    if (!this.eventTypes.some((type) => event instanceof type)) {
      console.error(`${this.constructor.name} has no handler for ${event.constructor.name}`);
      return;
    }
    this.events.next(event);
  }

  /** Ends the state stream and cancels running handlers; later events are ignored. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.handlers.unsubscribe();
    this.events.complete();
    this.states.complete();
  }

  /** Registers the handler of one event class; events are matched with instanceof. */
  protected on<E extends Event>(
    type: EventType<E>,
    handler: EventHandler<E, State>,
    transformer: EventTransformer<E> = concurrent<E>(),
  ): void {
    if (this.eventTypes.includes(type)) throw new Error(`${type.name} already has a handler`);
    this.eventTypes.push(type);
    const events = this.events.pipe(filter((event): event is E => event instanceof type));
    this.handlers.add(
      transformer(events, (event) => this.run(event, handler)).subscribe({
        error: (error: unknown) =>
          console.error(`${this.constructor.name}: ${type.name} stream failed`, error),
      }),
    );
  }

  /** Called with each new state before it is emitted; diagnostics hook. */
  protected onChange(_current: State, _next: State): void {}

  private emit(next: State): void {
    if (this.closed) return;
    const current = this.states.getValue();
    if (sameState(current, next)) return;
    const state = frozen(next);
    this.onChange(current, state);
    this.states.next(state);
  }

  private run<E extends Event>(event: E, handler: EventHandler<E, State>): Observable<void> {
    return new Observable<void>((subscriber) => {
      const controller = new AbortController();
      let finished = false;
      const name = `${this.constructor.name} ${event.constructor.name}`;
      const emit = ((state: State) => {
        if (controller.signal.aborted) return;
        if (finished) {
          console.error(`${name}: emit after its handler completed was ignored`);
          return;
        }
        this.emit(state);
      }) as Emitter<State>;
      Object.defineProperties(emit, {
        isCancelled: { get: () => controller.signal.aborted },
        signal: { value: controller.signal },
      });
      const done = () => {
        finished = true;
        subscriber.complete();
      };
      const fail = (error: unknown) => {
        console.error(`${name} handler failed`, error);
        done();
      };
      try {
        const result = handler(event, emit);
        if (isThenable(result)) result.then(done, fail);
        else done();
      } catch (error) {
        fail(error);
      }
      return () => {
        if (!finished) controller.abort();
      };
    });
  }
}
