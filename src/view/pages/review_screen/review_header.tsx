/*
 * Draws the listing at the top of the review form. Image and text lines are built once and then
 * placed by orientation, so both layouts show the same content.
 */
import { IonIcon } from '@ionic/react';
import { logoWhatsapp } from 'ionicons/icons';
import {
  addressText,
  ListingImage,
  listingImageUrl,
  placeholderUrl,
} from '../../components/listing_row_parts';
import type { CommonModel } from '../../components/models/common_model';
import { StarRating } from '../../components/star_rating';

/** A vertical gap of 3 % of the screen width. */
export function Gap() {
  return <div className="wq-review__gap" aria-hidden="true" />;
}

export interface ReviewHeaderProps {
  readonly listing: CommonModel;
  readonly portrait: boolean;
  /**
   * Handed on to the image address as it is, undefined included.
   */
  readonly assetsBase: string | undefined;
}

/** The listing under review: image, name, stars, phone and address; beside the image in landscape. */
export function ReviewHeader({ listing, portrait, assetsBase }: ReviewHeaderProps) {
  // Only a boondocking value of exactly 1 picks the "boondock" placeholder; any other value, or
  // none, picks "logo".
  const image = (
    <ListingImage
      className="wq-review__image"
      src={listingImageUrl(listing, true, assetsBase)}
      placeholder={placeholderUrl(listing.boondocking === 1 ? 'boondock' : 'logo')}
      alt={listing.name ?? ''}
    />
  );
  // The phone line and the gap after it come and go together, so a listing without a phone has no
  // doubled gap before its address.
  const lines = (
    <>
      <h3 className="wq-review__name">{listing.name ?? ''}</h3>
      <Gap />
      <StarRating rating={listing.star_rating} color="var(--wq-amber)" />
      <Gap />
      {listing.phone ? (
        <>
          <p className="wq-review__phone">
            <IonIcon icon={logoWhatsapp} aria-hidden="true" className="wq-review__phone-glyph" />
            <span>{listing.phone}</span>
          </p>
          <Gap />
        </>
      ) : null}
      <p className="wq-review__address">{addressText(listing)}</p>
    </>
  );
  // Stacked, the image needs a gap of its own before the name; side by side, the cells separate
  // them.
  if (portrait) {
    return (
      <header className="wq-review__header wq-review__header--portrait">
        {image}
        <Gap />
        {lines}
      </header>
    );
  }
  return (
    <header className="wq-review__header wq-review__header--landscape">
      <div className="wq-review__image-cell">{image}</div>
      <div className="wq-review__lines">{lines}</div>
    </header>
  );
}
