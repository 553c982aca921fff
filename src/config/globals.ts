/**
 * Fixed choices of the search screen. The tables live in shared/reference_tables.ts, which the backend
 * reads too, so the names the app sends are always the names the backend knows.
 */
import { canSTATES, type StateEntry, usSTATES } from '../../shared/reference_tables';

export {
  type AmenityEntry,
  amenities,
  businessCategories,
  canSTATES,
  categories,
  countryNames,
  type NamedEntry,
  radiusRange,
  type StateEntry,
  usSTATES,
} from '../../shared/reference_tables';

/** The state picker's rows: the US states for "USA", the Canadian provinces for any other country. */
export function statesOf(countryName: string): readonly StateEntry[] {
  return countryName === 'USA' ? usSTATES : canSTATES;
}
