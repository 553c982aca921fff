/**
 * The fixed choice lists the app offers (country, states and provinces, park categories, business
 * categories, amenities), in the shapes the service works with. They are read from the app's own tables
 * in shared/reference_tables.ts, so the service knows exactly the names the app sends, trailing and
 * double blanks included.
 */
import {
  amenities,
  businessCategories,
  canSTATES,
  categories,
  type NamedEntry,
  type StateEntry,
  usSTATES,
} from '../../../shared/reference_tables.js';

export type Country = 'USA' | 'CANADA';

export interface StateRow {
  id: number;
  country: Country;
  name: string;
  abbreviation: string;
}

export interface NamedRow {
  id: number;
  name: string;
}

/** The pickers' "Select State" row stands for no state; it is no state of the service. */
const PLACEHOLDER_ID = 0;

function statesOf(rows: readonly StateEntry[], country: Country): StateRow[] {
  return rows
    .filter((row) => row.id !== PLACEHOLDER_ID)
    .map(({ id, name, abbreviation }) => ({ id, country, name, abbreviation }));
}

const namedRows = (rows: readonly NamedEntry[]): readonly NamedRow[] =>
  rows.map(({ id, name }) => ({ id, name }));

export const STATES: readonly StateRow[] = [...statesOf(usSTATES, 'USA'), ...statesOf(canSTATES, 'CANADA')];

/** The park category "All " stands for every category; listings never carry it. */
export const ALL_CATEGORIES_ID = 1;

export const PARK_CATEGORIES = namedRows(categories);
export const BUSINESS_CATEGORIES = namedRows(businessCategories);
export const AMENITIES = namedRows(amenities);

/** An entry of a masked list with its bit in the listings' masks, which it keeps for good. */
export interface MaskedEntry {
  id: number;
  name: string;
  bit: number;
}

export interface ReferenceLists {
  amenities: MaskedEntry[];
  parkCategories: MaskedEntry[];
  businessCategories: MaskedEntry[];
}

export type MaskedTable = 'amenities' | 'park_categories' | 'business_categories';

export const MASKED_TABLES: ReadonlyArray<readonly [MaskedTable, readonly NamedRow[]]> = [
  ['amenities', AMENITIES],
  ['park_categories', PARK_CATEGORIES],
  ['business_categories', BUSINESS_CATEGORIES],
];

/**
 * The rows of a masked table to write: an entry keeps the bit it was first given (`known`, by id), so
 * listings' masks stay right when the lists are reordered; a new entry takes the next free bit.
 */
export function maskedRowsToWrite(
  rows: readonly NamedRow[],
  known: ReadonlyMap<number, number>,
): MaskedEntry[] {
  let nextBit = Math.max(-1, ...known.values()) + 1;
  return rows.map((row) => ({ id: row.id, name: row.name, bit: known.get(row.id) ?? nextBit++ }));
}

/** The masked lists with their bits (`stored`, each table's rows), in the order the app shows them. */
export function orderedReferenceLists(
  stored: (table: MaskedTable) => readonly MaskedEntry[],
): ReferenceLists {
  const load = (table: MaskedTable, order: readonly NamedRow[]): MaskedEntry[] => {
    const bits = new Map(stored(table).map((row) => [row.id, row]));
    return order.flatMap((row) => {
      const entry = bits.get(row.id);
      return entry ? [entry] : [];
    });
  };
  return {
    amenities: load('amenities', AMENITIES),
    parkCategories: load('park_categories', PARK_CATEGORIES),
    businessCategories: load('business_categories', BUSINESS_CATEGORIES),
  };
}
