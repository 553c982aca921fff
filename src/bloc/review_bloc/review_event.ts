export abstract class ReviewEvent {}

/** Loads the listing being reviewed; sent once, when the screen opens. */
export class ReviewFetched extends ReviewEvent {
  constructor(readonly id: number) {
    super();
  }

  override toString(): string {
    return `ReviewFetched { id: ${this.id} }`;
  }
}

/** One review as the form hands it over; the fields are sent in this order. */
export class ReviewPost extends ReviewEvent {
  constructor(
    readonly facilityRating: number,
    readonly restroomRating: number,
    /** The stars the user chose, 1 to 5. */
    readonly userRating: number,
    /** The listing's own rating as a whole number; absent goes out as "null". */
    readonly listingRating: number | undefined,
    readonly listingId: number,
    readonly reviewText: string,
    readonly reviewTitle: string,
    /** "yyyy-MM-dd". */
    readonly travelledTime: string,
    readonly homeTab: string,
  ) {
    super();
  }

  override toString(): string {
    return `ReviewPost { listingId: ${this.listingId}, userRating: ${this.userRating} }`;
  }
}
