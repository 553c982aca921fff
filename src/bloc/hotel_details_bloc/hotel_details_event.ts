export abstract class HotelDetailsEvent {}

/** Asks for one listing: as a business when `isBusiness`, otherwise as a park. */
export class HotelDetailsFetched extends HotelDetailsEvent {
  constructor(
    readonly id: number,
    /** Absent only through a malformed route argument; the load then fails. */
    readonly isBusiness: boolean | undefined,
  ) {
    super();
  }

  override toString(): string {
    return `HotelDetailsFetched { id: ${this.id}, isBusiness: ${this.isBusiness} }`;
  }
}
