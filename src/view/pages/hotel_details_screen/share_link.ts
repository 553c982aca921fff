import type { CommonModel } from '../../components/models/common_model';

/**
 * The name as the public website spells it in addresses: trimmed, lower case, each blank a "-", then
 * every run of anything but commas, word characters and white space (the new hyphens included) one "-".
 * "Bob's  RV Park, Inc." gives "bob-s-rv-park,-inc-".
 */
export function listingSlug(name: string | undefined): string {
  return (name ?? '')
    .trim()
    .toLowerCase()
    .replaceAll(' ', '-')
    .replace(/[^,\w\s]+/g, '-');
}

/** The website base without trailing "/", or undefined when the build names none. */
export function websiteBaseOf(setting: string | undefined): string | undefined {
  const base = setting?.trim().replace(/\/+$/, '');
  return base ? base : undefined;
}

/** The text of the share sheet: the listing's page on the public website, park or business form. */
export function shareText(listing: CommonModel, isPark: boolean, websiteBase: string): string {
  const slug = listingSlug(listing.name);
  const address = isPark
    ? `${websiteBase}/${slug}/rv-parks/${listing.id}`
    : `${websiteBase}/business-preview/${slug}-${listing.id}`;
  return `Hey, checkout this park: ${address}`;
}
