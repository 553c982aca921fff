export abstract class NearbyParksEvent {}

/** Asks for parks: the first page when `isRefresh` (or after a failure), otherwise the next page. */
export class NearbyParksFetched extends NearbyParksEvent {
  constructor(
    /** The filter value: "0" all parks, "2" boondocking, "3" quality properties. */
    readonly selectedItem: string,
    readonly isRefresh: boolean,
  ) {
    super();
  }

  override toString(): string {
    return `NearbyParksFetched { selectedItem: ${this.selectedItem}, isRefresh: ${this.isRefresh} }`;
  }
}
