import { CommonModel } from '../../models/common_model';

export const HotelDetailStatus = {
  initial: 'initial',
  success: 'success',
  failure: 'failure',
} as const;
export type HotelDetailStatus = (typeof HotelDetailStatus)[keyof typeof HotelDetailStatus];

/** "HotelDetailStatus.success" and so on. */
export function hotelDetailStatusText(status: HotelDetailStatus): string {
  return `HotelDetailStatus.${status}`;
}

/** The listing shown before one has loaded: every field absent, or empty where the record needs a value. */
export const emptyListing = new CommonModel({
  id: undefined,
  name: undefined,
  street: undefined,
  state: undefined,
  city: undefined,
  zipcode: '',
  star_rating: 0,
  phone: undefined,
  booking_url: '',
  logo: undefined,
  description: '',
  boondocking: 0,
  is_preffered: 0,
  website: '',
  latitude: 0,
  longitude: 0,
  distance: 0,
  review_details: [],
  total_review: 0,
  guest_guide: '',
  adsdata: [],
  videodata: [],
  is_featured: 0,
  mysite_profile: 0,
  cc_accepted: [],
  max_rig_length: undefined,
});

export interface HotelDetailsChanges {
  readonly status: HotelDetailStatus;
  /** Left out, the listing stays as it is. */
  readonly items?: CommonModel;
}

/** Where the one request of the details screen stands, and the listing it brought. */
export class HotelDetailsState {
  readonly status: HotelDetailStatus;
  readonly items: CommonModel;

  constructor(status: HotelDetailStatus = HotelDetailStatus.initial, items: CommonModel = emptyListing) {
    this.status = status;
    this.items = items;
    Object.freeze(this);
  }

  copyWith({ status, items }: HotelDetailsChanges): HotelDetailsState {
    return new HotelDetailsState(status, items ?? this.items);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof HotelDetailsState && other.status === this.status && other.items.equals(this.items)
    );
  }

  toString(): string {
    return `Item Success { items: ${this.items}}`;
  }
}
