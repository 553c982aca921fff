/*
 * Turns trip events into planner calls and reports each as a loading state followed by success or
 * failure. `_onTripEvent` picks the planner method and hands it to `load`, which emits the states
 * and maps a thrown error through `failureOf`. The trip in the state is also an input: a stops
 * change starts from it, and `routeGiven` decides which planner method then applies.
 */
import type { Trip, TripRequest } from '../../models/trip';
import { isNetworkFailure } from '../../repository/network_failure';
import { NoPositionError, NoRouteError, TripPlanner } from '../../repository/trip_planner';
import { Bloc, type Emitter } from '../base/bloc';
import { restartable } from '../base/transformers';
import { TripEvent, TripPlanned, TripRouteGiven, TripStopsChanged } from './trip_event';
import { type TripChanges, TripState, TripStatus } from './trip_state';

export interface TripBlocOptions {
  readonly planner?: Pick<TripPlanner, 'plan' | 'restop' | 'along'>;
}

/**
 * Only a refusal carries a message, the service's own. An error matching none of the known kinds,
 * such as a `SyntaxError`, becomes the general `error`.
 */
function failureOf(error: unknown): TripChanges {
  if (error instanceof NoRouteError) {
    return error.noRoad
      ? { status: TripStatus.failure, failure: 'no road' }
      : { status: TripStatus.failure, failure: 'refused', failureMessage: error.serviceMessage };
  }
  if (error instanceof NoPositionError) return { status: TripStatus.failure, failure: 'no position' };
  if (isNetworkFailure(error)) return { status: TripStatus.failure, failure: 'offline' };
  return { status: TripStatus.failure, failure: 'error' };
}

/**
 * The trip on screen: planned from a form, or along a route already known, and its stops found again for
 * another corridor or rig filter. A newer request takes over from one still running.
 */
export class TripBloc extends Bloc<TripEvent, TripState> {
  private readonly planner: Pick<TripPlanner, 'plan' | 'restop' | 'along'>;
  /** Whether the trip on screen runs along a given route, which is not kept for the road as a planned one is. */
  private routeGiven = false;

  constructor(options: TripBlocOptions = {}) {
    super(new TripState());
    this.planner = options.planner ?? new TripPlanner();
    // Registering once for the base class puts all three kinds of event under one `restartable`,
    // so a stops change also replaces a running plan. Separate registrations would let different
    // kinds run side by side.
    this.on(TripEvent, (event, emit) => this._onTripEvent(event, emit), restartable());
  }

  protected override onChange(_current: TripState, next: TripState): void {
    console.debug(`TripBloc ${next}`);
  }

  private _onTripEvent(event: TripEvent, emit: Emitter<TripState>): Promise<void> {
    if (event instanceof TripPlanned) {
      this.routeGiven = false;
      return this.load(emit, () => this.planner.plan(event.request));
    }
    if (event instanceof TripRouteGiven) {
      this.routeGiven = true;
      return this.load(emit, () => this.planner.along(event.route, event.request));
    }
    if (event instanceof TripStopsChanged) {
      const trip = this.state.trip;
      if (!trip) return Promise.resolve();
      // `rigNeeds` is overwritten even when undefined, which is how the filter is turned off.
      // Going from a 15 to a 30 mile corridor leaves the places and day miles as they were.
      const request: TripRequest = {
        ...trip.request,
        corridorMiles: event.corridorMiles,
        rigNeeds: event.rigNeeds,
      };
      return this.load(emit, () =>
        this.routeGiven ? this.planner.along(trip, request) : this.planner.restop(trip, request),
      );
    }
    return Promise.resolve();
  }

  /**
   * Takes a function, not a promise, so that `loading` is emitted before the planner starts and a
   * synchronous throw is caught too. Neither the loading nor the failure change names a trip, so
   * the one in the state stays.
   */
  private async load(emit: Emitter<TripState>, load: () => Promise<Trip>): Promise<void> {
    emit(this.state.copyWith({ status: TripStatus.loading }));
    try {
      const trip = await load();
      emit(this.state.copyWith({ status: TripStatus.success, trip }));
    } catch (error) {
      // A superseded run that fails ends quietly, with no log entry and no failure laid over the
      // newer request.
      if (emit.isCancelled) return;
      console.error('TripBloc: the trip could not be planned', error);
      emit(this.state.copyWith(failureOf(error)));
    }
  }
}
