export abstract class NearbyBusinessesEvent {}

/** Asks for businesses: the first page when `isRefresh` (or after a failure), otherwise the next page. */
export class NearbyBusinessesFetched extends NearbyBusinessesEvent {
  constructor(
    /** The chosen business category's id as text; "0" for all. */
    readonly selectedItem: string,
    readonly isRefresh: boolean,
  ) {
    super();
  }

  override toString(): string {
    return `NearbyBusinessesFetched { selectedItem: ${this.selectedItem}, isRefresh: ${this.isRefresh} }`;
  }
}
