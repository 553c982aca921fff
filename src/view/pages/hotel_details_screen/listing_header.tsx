/*
 * Draws the head of a listing, from image to accepted cards, stacked in portrait and side by side
 * in landscape. The image and the text lines are built once, and each orientation just arranges
 * these two pieces. Optional lines bring their own gap, so a missing phone or card row leaves no
 * doubled space.
 */
import { IonIcon } from '@ionic/react';
import { logoWhatsapp } from 'ionicons/icons';
import {
  addressText,
  ListingImage,
  listingImageUrl,
  placeholderName,
  placeholderUrl,
} from '../../components/listing_row_parts';
import type { CommonModel } from '../../components/models/common_model';
import { pictures } from '../../components/pictures';
import { StarRating } from '../../components/star_rating';
import { acceptedCards } from './detail_actions';

/** A vertical gap in percent of the screen width. */
export function Gap({ size }: { readonly size: number }) {
  // The unit is vw, so a size of 3 is 11.7 px high on a screen 390 px wide and grows with the
  // width, not the height.
  return <div className="wq-details__gap" style={{ height: `${size}vw` }} aria-hidden="true" />;
}

function PhoneLabel({ phone }: { readonly phone: string | undefined }) {
  // Covers undefined and the empty text alike; `ListingHeader` uses the same test for the gap
  // after it.
  if (!phone) return null;
  return (
    <p className="wq-details__phone">
      <IonIcon icon={logoWhatsapp} aria-hidden="true" className="wq-details__phone-glyph" />
      <span>{phone}</span>
    </p>
  );
}

function CardRow({ codes }: { readonly codes: readonly string[] }) {
  const cards = acceptedCards(codes);
  // Codes that yield no card draw nothing, rather than an empty list announced as "Cards
  // accepted".
  if (cards.length === 0) return null;
  return (
    <ul className="wq-details__cards" aria-label="Cards accepted">
      {cards.map((card) => (
        <li key={card.code}>
          <img src={pictures[card.name]} alt={card.label} width={64} height={40} />
        </li>
      ))}
    </ul>
  );
}

export interface ListingHeaderProps {
  readonly listing: CommonModel;
  readonly isPark: boolean;
  readonly portrait: boolean;
  readonly assetsBase: string | undefined;
  /** The accepted cards under the address (the default). */
  readonly cards?: boolean;
  /** The gaps between the lines, in percent of the screen width; 3 in portrait and 1 in landscape unless given. */
  readonly gap?: number;
}

/**
 * Image, name, stars, phone, address and cards: one centred column in portrait; in landscape the
 * image beside a column that sits at its foot.
 */
export function ListingHeader({
  listing,
  isPark,
  portrait,
  assetsBase,
  cards: showCards = true,
  gap: lineGap,
}: ListingHeaderProps) {
  const image = (
    <ListingImage
      className="wq-details__image"
      src={listingImageUrl(listing, isPark, assetsBase)}
      placeholder={placeholderUrl(placeholderName(listing, true))}
      alt={listing.name ?? ''}
    />
  );
  // `??` keeps an explicit gap of 0; `||` would replace it with the default.
  const gap = lineGap ?? (portrait ? 3 : 1);
  // `CardRow` would hide itself, but the gap above it would stay, so the same condition is worked
  // out here for both.
  const cards = showCards && acceptedCards(listing.cc_accepted).length > 0;
  const lines = (
    <>
      <h3 className="wq-details__name">{listing.name ?? ''}</h3>
      <Gap size={gap} />
      <StarRating rating={listing.star_rating} />
      <Gap size={gap} />
      <PhoneLabel phone={listing.phone} />
      {listing.phone ? <Gap size={gap} /> : null}
      <p className="wq-details__address">{addressText(listing)}</p>
      {cards ? (
        <>
          <Gap size={gap} />
          <CardRow codes={listing.cc_accepted} />
        </>
      ) : null}
    </>
  );

  if (portrait) {
    return (
      <header className="wq-details__header wq-details__header--portrait">
        {image}
        <Gap size={gap} />
        {lines}
      </header>
    );
  }
  // The image has a cell of its own, so the gap opens the text column instead of separating image
  // and text as in portrait.
  return (
    <header className="wq-details__header wq-details__header--landscape">
      <div className="wq-details__image-cell">{image}</div>
      <div className="wq-details__lines">
        <Gap size={gap} />
        {lines}
      </div>
    </header>
  );
}
