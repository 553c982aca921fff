export abstract class SearchResultEvent {}

/** A page of the stored search was asked for: the next one, or the first again on a refresh. */
export class SearchResultFetched extends SearchResultEvent {
  constructor(
    /** The filter: "0" all results, "1" preferred properties, "2" boondocking, "3" quality properties. */
    readonly selectedItem: string,
    /** Reload from the first page. */
    readonly isRefresh: boolean,
  ) {
    super();
  }
}
