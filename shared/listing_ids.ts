/**
 * Listing ids as the backend hands them out (32-bit signed integers from 1) and as share addresses
 * spell them. Pure: both the app and the server compile it.
 */

export const MAX_LISTING_ID = 2_147_483_647;

/** A listing id written in an address: digits only, from 1 to the largest id; undefined otherwise. */
export function listingIdOfDigits(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d{1,10}$/.test(text)) return undefined;
  const id = Number(text);
  return id >= 1 && id <= MAX_LISTING_ID ? id : undefined;
}
