/*
 * Checks that numbers and blank-padded texts give integer ids.
 */
import { listingIdOf } from './listing_id';

describe('listingIdOf', () => {
  it('reads a listing id from either form', () => {
    expect(listingIdOf(' 42 ')).toBe(42);
    expect(listingIdOf(42)).toBe(42);
  });
});
