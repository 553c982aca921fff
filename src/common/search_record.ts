/**
 * The search as the search form stores it under "search_keywords" and the results holder reads it
 * back: every value a text, keys in this order.
 */
export interface SearchRecord {
  readonly search_term: string;
  readonly country: string;
  readonly state: string;
  readonly city: string;
  readonly distance: string;
  readonly amenities: string;
  readonly categories: string;
  readonly business_categories: string;
  readonly isPrefProp: string;
}

/** A record as read back from the store: a key may be missing, or hold a non-text from an older write. */
export type StoredSearchRecord = { readonly [K in keyof SearchRecord]?: unknown };

/** Reads the stored text; anything but a JSON object is a type error. */
export function parseSearchRecord(text: string): StoredSearchRecord {
  const record: unknown = JSON.parse(text);
  if (typeof record !== 'object' || record === null || Array.isArray(record)) {
    throw new TypeError('The stored search is not a JSON object');
  }
  return record;
}

/** A record value as the backend is sent it: texts as they are, an absent value as "null". */
export function searchRecordText(record: StoredSearchRecord, key: keyof SearchRecord): string {
  const value = Object.hasOwn(record, key) ? record[key] : undefined;
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  throw new TypeError(`The stored search's "${key}" is not a text`);
}
