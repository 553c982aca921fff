import type { TripRequest } from '../../models/trip';
import type { KnownRoute } from '../../repository/trip_planner';

export abstract class TripEvent {}

/** "PLAN TRIP" was pressed, or the screen opened on the trip planned last. */
export class TripPlanned extends TripEvent {
  constructor(readonly request: TripRequest) {
    super();
  }
}

/** The stops of the trip shown are wanted for another corridor, or with the rig filter turned on or off. */
export class TripStopsChanged extends TripEvent {
  constructor(
    readonly corridorMiles: number,
    readonly rigNeeds: Readonly<Record<string, string>> | undefined,
  ) {
    super();
  }
}

/** The days and stops along a route already known (the directions screen's). */
export class TripRouteGiven extends TripEvent {
  constructor(
    readonly route: KnownRoute,
    readonly request: TripRequest,
  ) {
    super();
  }
}
