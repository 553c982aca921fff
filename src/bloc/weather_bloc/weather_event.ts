export abstract class WeatherEvent {}

/** Asks for the daily forecast at a park's position, exactly as the listing stores it. */
export class WeatherFetched extends WeatherEvent {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    super();
  }

  override toString(): string {
    return `WeatherFetched { latitude: ${this.latitude}, longitude: ${this.longitude} }`;
  }
}
