/*
 * Draws one listing of a business list as a memoised row with no state of its own. The listing's
 * fields go to the shared row parts, which format them, while the shell's navigation and the
 * assets base come from hooks. The listing's id decides whether the button can open the details
 * screen.
 */
import { memo } from 'react';
import { useNavigation } from '../../shell/navigation';
import { textSize } from '../theme/sizes';
import { CustomTextButton } from './custom_text_button';
import {
  AddressLine,
  DistanceLine,
  ListingImage,
  listingImageUrl,
  PhoneLine,
  placeholderUrl,
  RowTitle,
  useAssetsBase,
} from './listing_row_parts';
import type { CommonModel } from './models/common_model';

export interface NearbyBusinessesRowProps {
  readonly listing: CommonModel;
}

/** One RV-service business of the businesses-near-me list: image, contacts and "VIEW PROFILE". */
export const NearbyBusinessesRow = memo(function NearbyBusinessesRow({ listing }: NearbyBusinessesRowProps) {
  const navigation = useNavigation();
  const assetsBase = useAssetsBase();
  // A listing without an id still gets its row, but the button receives a null handler, so no push
  // with an undefined argument can happen. With id 42 the push carries [42, true, false], the same
  // arguments the parks row sends in a business search.
  const id = listing.id;
  // The false selects the business image path: a logo of shop.png loads from
  // business_images/shop.png under the assets base.
  const src = listingImageUrl(listing, false, assetsBase);

  return (
    <article className="wq-row wq-business-row" aria-label={listing.name ?? 'Listing'} data-listing-id={id}>
      <div className="wq-row__body">
        <ListingImage
          className="wq-row__image wq-business-row__image"
          src={src}
          placeholder={placeholderUrl('pref_business')}
          alt={listing.name ?? ''}
        />
        <div className="wq-row__info">
          <RowTitle name={listing.name} />
          <PhoneLine phone={listing.phone} textSize={textSize.body} />
          <AddressLine listing={listing} />
          <DistanceLine distance={listing.distance} />
          <div className="wq-row__buttons">
            <div className="wq-row__button">
              <CustomTextButton
                tone="brand"
                onPressed={
                  id === undefined
                    ? null
                    : () => void navigation.push('/hotel_details_screen', [id, true, false])
                }
                text="VIEW PROFILE"
                fontSize={textSize.body}
                radius={0}
              />
            </div>
          </div>
        </div>
      </div>
    </article>
  );
});
