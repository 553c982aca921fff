import { IonIcon } from '@ionic/react';
import { logoWhatsapp } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { gapSize } from '../theme/sizes';
import { acceptedCards } from './accepted_cards';
import { Gap } from './gap';
import {
  addressText,
  ListingImage,
  listingImageUrl,
  type PlaceholderName,
  placeholderName,
  placeholderUrl,
} from './listing_row_parts';
import type { CommonModel } from './models/common_model';
import { pictures } from './pictures';
import { StarRating } from './star_rating';
import './listing_header.css';

function PhoneLabel({ phone }: { readonly phone: string | undefined }) {
  if (!phone) return null;
  return (
    <p className="wq-listing-header__phone">
      <IonIcon icon={logoWhatsapp} aria-hidden="true" className="wq-listing-header__phone-glyph" />
      <span>{phone}</span>
    </p>
  );
}

function CardRow({ codes }: { readonly codes: readonly string[] }) {
  const cards = acceptedCards(codes);
  if (cards.length === 0) return null;
  return (
    <ul className="wq-listing-header__cards" aria-label="Cards accepted">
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
  /** The accepted cards under the address. */
  readonly cards?: boolean;
  /** The gaps between the lines, in percent of the screen width; 3 in portrait and 1 in landscape unless given. */
  readonly gap?: number;
  /** The picture shown without an image of the listing's own; by the park flags unless given. */
  readonly placeholder?: PlaceholderName;
  /** In landscape: the lines sit at the image's foot (`end`) or level with its middle (`center`). */
  readonly landscapeAlign?: 'end' | 'center';
  /** In landscape: a gap above the name, as in portrait between image and name. */
  readonly leadingGap?: boolean;
  /** A last line under the others (whether the park takes the user's rig). */
  readonly children?: ReactNode;
}

/**
 * Image, name, stars, phone, address and, if asked for, the accepted cards: one centred column in
 * portrait; in landscape the image beside the column of lines.
 */
export function ListingHeader({
  listing,
  isPark,
  portrait,
  assetsBase,
  cards: showCards = false,
  gap: lineGap,
  placeholder = placeholderName(listing, true),
  landscapeAlign = 'end',
  leadingGap = true,
  children,
}: ListingHeaderProps) {
  const image = (
    <ListingImage
      className="wq-listing-header__image"
      src={listingImageUrl(listing, isPark, assetsBase)}
      placeholder={placeholderUrl(placeholder)}
      alt={listing.name ?? ''}
    />
  );
  const gap = lineGap ?? (portrait ? gapSize.regular : gapSize.line);
  const cards = showCards && acceptedCards(listing.cc_accepted).length > 0;
  const lines = (
    <>
      <h3 className="wq-listing-header__name">{listing.name ?? ''}</h3>
      <Gap size={gap} />
      <StarRating rating={listing.star_rating} />
      <Gap size={gap} />
      <PhoneLabel phone={listing.phone} />
      {listing.phone ? <Gap size={gap} /> : null}
      <p className="wq-listing-header__address">{addressText(listing)}</p>
      {cards ? (
        <>
          <Gap size={gap} />
          <CardRow codes={listing.cc_accepted} />
        </>
      ) : null}
      {children}
    </>
  );

  if (portrait) {
    return (
      <header className="wq-listing-header wq-listing-header--portrait">
        {image}
        <Gap size={gap} />
        {lines}
      </header>
    );
  }
  return (
    <header className={`wq-listing-header wq-listing-header--landscape wq-listing-header--${landscapeAlign}`}>
      <div className="wq-listing-header__image-cell">{image}</div>
      <div className="wq-listing-header__lines">
        {leadingGap ? <Gap size={gap} /> : null}
        {lines}
      </div>
    </header>
  );
}
