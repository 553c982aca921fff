import type { Trip } from '../../models/trip';

export const TripStatus = {
  /** Nothing planned yet. */
  initial: 'initial',
  loading: 'loading',
  success: 'success',
  failure: 'failure',
} as const;
export type TripStatus = (typeof TripStatus)[keyof typeof TripStatus];

/**
 * Why a trip could not be shown: no network and no kept copy of it, no road between the places (or a
 * place not found), the directions service refused, the position could not be read, or anything else.
 */
export type TripFailure = 'offline' | 'no road' | 'refused' | 'no position' | 'error';

export interface TripChanges {
  readonly status: TripStatus;
  /** Left out, the trip stays as it is (shown under a new load, or under a failed one). */
  readonly trip?: Trip;
  readonly failure?: TripFailure;
  /** The directions service's own words when it refused. */
  readonly failureMessage?: string;
}

/** The trip on screen and where its loading stands. */
export class TripState {
  readonly status: TripStatus;
  readonly trip: Trip | undefined;
  readonly failure: TripFailure | undefined;
  readonly failureMessage: string | undefined;

  constructor(changes: Partial<TripChanges> = {}) {
    this.status = changes.status ?? TripStatus.initial;
    this.trip = changes.trip;
    this.failure = this.status === TripStatus.failure ? (changes.failure ?? 'error') : undefined;
    this.failureMessage = this.status === TripStatus.failure ? changes.failureMessage : undefined;
    Object.freeze(this);
  }

  copyWith(changes: TripChanges): TripState {
    return new TripState({ ...changes, trip: changes.trip ?? this.trip });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TripState &&
      other.status === this.status &&
      other.trip === this.trip &&
      other.failure === this.failure &&
      other.failureMessage === this.failureMessage
    );
  }

  toString(): string {
    return `TripState { status: ${this.status}, days: ${this.trip?.days.length ?? 0}, failure: ${this.failure} }`;
  }
}
