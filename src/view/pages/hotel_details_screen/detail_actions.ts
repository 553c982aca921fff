import type { CommonModel } from '../../components/models/common_model';

/** The action buttons of the details page, in the order they stand. */
export type DetailAction = 'directions' | 'weather' | 'booking' | 'guide';

/** A position of 0 on either axis is the backend's way of giving none. */
export function hasPosition(listing: CommonModel): boolean {
  return listing.latitude !== 0 && listing.longitude !== 0;
}

/** Which buttons the listing gets: directions with a position, weather also only for a park, booking
 * with both a phone and a website, the guide when there is one. */
export function detailActions(listing: CommonModel, isPark: boolean): DetailAction[] {
  const actions: DetailAction[] = [];
  if (hasPosition(listing)) {
    actions.push('directions');
    if (isPark) actions.push('weather');
  }
  if ((listing.phone ?? '') !== '' && listing.website !== '') actions.push('booking');
  if (listing.guest_guide !== '') actions.push('guide');
  return actions;
}

/** The guest guide's address beside the listing's uploads; the file name stays one path segment. */
export function guideUrl(assetsBase: string, listing: CommonModel): string {
  return `${assetsBase}/uploads/${listing.id}/${encodeURIComponent(listing.guest_guide)}`;
}

/** The order of the card icons, whatever order the backend lists the codes in. */
export const cardOrder = [
  { code: '4', name: 'amex', label: 'American Express' },
  { code: '3', name: 'discover', label: 'Discover' },
  { code: '2', name: 'mastercard', label: 'Mastercard' },
  { code: '1', name: 'visa', label: 'Visa' },
] as const;

export type CardName = (typeof cardOrder)[number]['name'];

/** The cards a listing accepts, in the fixed order; codes are compared as exact texts. */
export function acceptedCards(codes: readonly string[]): Array<(typeof cardOrder)[number]> {
  return cardOrder.filter((card) => codes.includes(card.code));
}
