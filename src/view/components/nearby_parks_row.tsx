import { memo } from 'react';
import { useNavigation } from '../../shell/navigation';
import { useShellServices } from '../../shell/shell_services';
import { textSize } from '../theme/sizes';
import { type ButtonTone, CustomTextButton } from './custom_text_button';
import {
  AddressLine,
  DistanceLine,
  ListingImage,
  listingImageUrl,
  PhoneLine,
  placeholderName,
  placeholderUrl,
  RowTitle,
  useAssetsBase,
} from './listing_row_parts';
import type { CommonModel } from './models/common_model';
import { RigFitLine } from './rig/rig_fit_line';
import { StarRating } from './star_rating';

export interface NearbyParksRowProps {
  readonly listing: CommonModel;
  /** Selects the image path and the park flag handed to the details screen. */
  readonly isPark: boolean;
  /** False in a business search: the business placeholder, the business flag and no "REVIEW". */
  readonly isPrefProperty?: boolean;
}

function RowButton({
  text,
  tone,
  onPressed,
}: {
  readonly text: string;
  readonly tone: ButtonTone;
  readonly onPressed: (() => void) | null;
}) {
  return (
    <div className="wq-row__button">
      <CustomTextButton tone={tone} onPressed={onPressed} text={text} fontSize={textSize.body} radius={0} />
    </div>
  );
}

/**
 * One park, resort or campground of a list (also one business of a business search): image, stars,
 * contacts, the featured look of a listing with a profile of its own, and its buttons. Memoised on the
 * record, so appending a page leaves the rows already shown alone.
 */
export const NearbyParksRow = memo(function NearbyParksRow({
  listing,
  isPark,
  isPrefProperty = true,
}: NearbyParksRowProps) {
  const navigation = useNavigation();
  const services = useShellServices();
  const assetsBase = useAssetsBase();
  const featured = listing.mysite_profile !== 0;
  const id = listing.id;
  const viewProfile =
    id === undefined
      ? null
      : () => void navigation.push('/hotel_details_screen', [id, !isPrefProperty, isPark]);
  const review = id === undefined ? null : () => void navigation.push('/review_screen', id);

  return (
    <article
      className={`wq-row wq-park-row${featured ? ' wq-row--featured' : ''}`}
      aria-label={listing.name ?? 'Listing'}
      data-listing-id={id}
    >
      {featured ? (
        <div className="wq-row__band">
          <span className="wq-row__band-text">FEATURED PROPERTY</span>
        </div>
      ) : null}
      <div className="wq-row__body">
        <ListingImage
          className="wq-row__image"
          src={listingImageUrl(listing, isPark, assetsBase)}
          placeholder={placeholderUrl(placeholderName(listing, isPrefProperty))}
          alt={listing.name ?? ''}
          size={150}
        />
        <div className="wq-row__info">
          <RowTitle name={listing.name} />
          <StarRating rating={listing.star_rating} />
          <PhoneLine phone={listing.phone} textSize={textSize.emphasis} />
          <AddressLine listing={listing} />
          <DistanceLine distance={listing.distance} />
          {isPark && isPrefProperty ? <RigFitLine listing={listing} /> : null}
          <div className="wq-row__buttons">
            <RowButton text="VIEW PROFILE" tone="brand" onPressed={viewProfile} />
            {featured && listing.booking_url !== '' ? (
              <RowButton
                text="BOOK NOW"
                tone="link"
                onPressed={() => void services.launch(listing.booking_url, 'external')}
              />
            ) : null}
            {isPrefProperty ? <RowButton text="REVIEW" tone="action" onPressed={review} /> : null}
          </div>
        </div>
      </div>
    </article>
  );
});
