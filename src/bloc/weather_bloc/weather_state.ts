/*
 * Holds an immutable snapshot of a forecast request: its status and the days it brought. A new
 * state comes from copyWith instead of edits in place, and equals compares two snapshots by
 * content.
 */
import type { Weather } from '../../models/weather';

export const WeatherStatus = {
  initial: 'initial',
  loading: 'loading',
  success: 'success',
  failure: 'failure',
} as const;
export type WeatherStatus = (typeof WeatherStatus)[keyof typeof WeatherStatus];

/** "WeatherStatus.success" and so on. */
export function weatherStatusText(status: WeatherStatus): string {
  return `WeatherStatus.${status}`;
}

export interface WeatherChanges {
  readonly status: WeatherStatus;
  /** Left out, the days stay as they are. */
  readonly weather?: readonly Weather[];
}

/** Where the forecast request stands, and the days it brought. */
export class WeatherState {
  readonly status: WeatherStatus;
  readonly weather: readonly Weather[];

  constructor(status: WeatherStatus = WeatherStatus.initial, weather: readonly Weather[] = []) {
    this.status = status;
    // Copying before freezing leaves the caller's array mutable, and its later changes don't reach
    // this state.
    this.weather = Object.freeze([...weather]);
    Object.freeze(this);
  }

  copyWith({ status, weather }: WeatherChanges): WeatherState {
    // An empty list is not nullish, so passing [] clears the days, while leaving weather out keeps
    // them.
    return new WeatherState(status, weather ?? this.weather);
  }

  equals(other: unknown): boolean {
    // Without the length check, two days would equal the first two of three, because every stops
    // at the end of other's list.
    return (
      other instanceof WeatherState &&
      other.status === this.status &&
      other.weather.length === this.weather.length &&
      other.weather.every((day, index) => day.equals(this.weather[index]))
    );
  }

  toString(): string {
    return `Weather Success { weather: ${this.weather.length}}`;
  }
}
