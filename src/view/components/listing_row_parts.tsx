import { useState } from 'react';
import { numberText } from '../../common/number_text';
import { dotenv } from '../../config/dotenv';
import { ConfigKey } from '../../config/keys';
import { telUrl } from '../../device/launcher';
import { useShellServices } from '../../shell/shell_services';
import type { CommonModel } from './models/common_model';
import { pictures } from './pictures';
import './listing_rows.css';

/** The local pictures a row shows when a listing has no image of its own. */
export type PlaceholderName = 'pref_business' | 'boondock' | 'pref_property' | 'logo';

/** A business row always shows the business picture; a park row picks by the listing's flags. */
export function placeholderName(listing: CommonModel, isPrefProperty: boolean): PlaceholderName {
  if (!isPrefProperty) return 'pref_business';
  if (listing.boondocking === 1) return 'boondock';
  if (listing.is_preffered === 1) return 'pref_property';
  return 'logo';
}

export function placeholderUrl(name: PlaceholderName): string {
  return pictures[name];
}

/** The listing's own image, or undefined when it has none (or no image base is configured). */
export function listingImageUrl(
  listing: CommonModel,
  isPark: boolean,
  assetsBase: string | undefined,
): string | undefined {
  if (!listing.logo || !assetsBase) return undefined;
  return isPark
    ? `${assetsBase}/uploads/${listing.id}/200/${listing.logo}`
    : `${assetsBase}/business_images/${listing.logo}`;
}

/** "12.5 Miles", "3.0 Miles"; undefined for a distance of 0, which rows leave out. */
export function distanceText(distance: number): string | undefined {
  if (distance === 0 || !Number.isFinite(distance)) return undefined;
  return `${numberText(distance)} Miles`;
}

/** Street, city, state and zip code; absent parts are left out rather than shown as "null". */
export function addressText(listing: CommonModel): string {
  const region = [listing.state, listing.zipcode].filter(Boolean).join(' ');
  return [listing.street, listing.city, region].filter(Boolean).join(', ');
}

/** The image base address, read once per row. */
export function useAssetsBase(): string | undefined {
  const [base] = useState(() => dotenv.get(ConfigKey.assetsUrl) || undefined);
  return base;
}

/**
 * A listing image that loads when it nears the view; an address that fails to load gives way to the
 * placeholder, so a row never shows a broken image.
 */
export function ListingImage({
  src,
  placeholder,
  alt,
  className,
  size,
}: {
  readonly src: string | undefined;
  readonly placeholder: string;
  readonly alt: string;
  /** The row's image classes; a placeholder adds `wq-row__image--placeholder`, which the style sheet sizes. */
  readonly className: string;
  /** Square edge in pixels; undefined shows the image at its own size. */
  readonly size?: number;
}) {
  const [failedSrc, setFailedSrc] = useState<string | undefined>(undefined);
  const broken = src === undefined || failedSrc === src;
  const shownSize = broken && size === undefined ? 150 : size;
  return (
    <img
      className={`${className}${broken ? ' wq-row__image--placeholder' : ''}`}
      src={broken ? placeholder : src}
      alt={alt}
      width={shownSize}
      height={shownSize}
      loading="lazy"
      decoding="async"
      onError={broken ? undefined : () => setFailedSrc(src)}
    />
  );
}

/** The listing's phone in link blue after the brand glyph; a tap dials it. */
export function PhoneLine({
  phone,
  textSize,
}: {
  readonly phone: string | undefined;
  /** Scaled points of the number; the glyph keeps 18. */
  readonly textSize: 16 | 18;
}) {
  const services = useShellServices();
  const glyph = <span className="wq-row__phone-glyph" aria-hidden="true" />;
  const className = `wq-row__phone wq-row__phone--${textSize}`;
  if (!phone) return <div className={className}>{glyph}</div>;
  return (
    <div className={className}>
      <button
        type="button"
        className="wq-row__phone-link"
        aria-label={`Call ${phone}`}
        onClick={() => void services.launch(telUrl(phone), 'external')}
      >
        {glyph}
        <span>{phone}</span>
      </button>
    </div>
  );
}

export function RowTitle({ name }: { readonly name: string | undefined }) {
  return <h2 className="wq-row__title">{name ?? ''}</h2>;
}

export function AddressLine({ listing }: { readonly listing: CommonModel }) {
  return <p className="wq-row__address">{addressText(listing)}</p>;
}

export function DistanceLine({ distance }: { readonly distance: number }) {
  const text = distanceText(distance);
  return text === undefined ? null : <p className="wq-row__distance">{text}</p>;
}
