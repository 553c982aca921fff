/**
 * The name as share links spell it (the app builds the same): trimmed, lower case, each blank a "-", then
 * every run of anything but commas, word characters and white space (the new hyphens included) one "-".
 * "Bob's  RV Park, Inc." gives "bob-s-rv-park,-inc-".
 */
export function listingSlug(name: string): string {
  return name
    .trim()
    .toLowerCase()
    .replaceAll(' ', '-')
    .replace(/[^,\w\s]+/g, '-');
}
