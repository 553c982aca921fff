import type { CommonModel } from '../../components/models/common_model';

/** The action buttons of the details page, in the order they stand. */
export type DetailAction = 'directions' | 'weather' | 'booking' | 'guide';

/** A position of 0 on either axis is the backend's way of giving none. */
function hasPosition(listing: CommonModel): boolean {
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
