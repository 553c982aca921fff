// The response models live below every layer that reads them; the view keeps its own path to them.
export { listingIdOf } from '../../../models/listing_id';
