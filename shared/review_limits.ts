/**
 * How long a review may be: the review form refuses more and the backend stores up to this much, so
 * whatever the form lets through is stored. Characters are counted as Unicode code points, which bounds
 * the encoded size of the request (at most four bytes each) whatever the script: an emoji counts once.
 * Pure data and one helper: it imports nothing, so both the app and the server compile it.
 */
export const MAX_REVIEW_CHARACTERS = 5000;
export const MAX_TITLE_CHARACTERS = 200;

/** The number of code points of a text (a character outside the Basic Multilingual Plane is one). */
export function characterCount(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}
