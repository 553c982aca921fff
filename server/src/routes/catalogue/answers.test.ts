/*
 * Sends real queries to an app with sample data and validates the answers against the schemas its
 * routes declare, made stricter so that undeclared keys fail as well. The validators are compiled
 * once, when the module loads. The places used in the queries are looked up in beforeAll, so the
 * queries are built inside the tests, after that has run.
 */
import { Ajv } from 'ajv';
import { beforeAll, describe, expect, it } from 'vitest';
import { sampleAppPerFile, searchQuery } from '../../testing/index.js';
import { Listing, ListingPage } from '../../web/schemas.js';
import { CategoryList, CityList } from './schemas.js';

const sample = sampleAppPerFile({ listings: 300 });

/** The schema with every object closed: an answer may carry no key the schema does not name. */
function closed(schema: unknown): unknown {
  // Walks the whole schema, including arrays such as a list of alternatives, and builds copies, so
  // the schema objects the app's routes use stay as they are.
  if (Array.isArray(schema)) return schema.map(closed);
  if (typeof schema !== 'object' || schema === null) return schema;
  const copy = Object.fromEntries(Object.entries(schema).map(([key, value]) => [key, closed(value)]));
  // An object schema that lists properties but says nothing of others gets additionalProperties:
  // false. One that already states it keeps its own rule, and an array schema changes only through
  // its items.
  return 'properties' in copy && !('additionalProperties' in copy)
    ? { ...copy, additionalProperties: false }
    : copy;
}

// Strict, and with nothing coerced or removed: the answer must already be what the schema declares. List
// pages and city suggestions are written as JSON text, which the serializer passes on unchecked.
const ajv = new Ajv({ allErrors: true, strict: true });
/**
 * The last column of the table below picks a validator by these names.
 */
const validators = {
  page: ajv.compile(closed(ListingPage) as object),
  listing: ajv.compile(closed(Listing) as object),
  cities: ajv.compile(closed(CityList) as object),
  categories: ajv.compile(closed(CategoryList) as object),
};

const near = { latitude: '46.87', longitude: '-113.99' };
/** The town and the state with the most parks, and the state with the most businesses, of the sample. */
const busiest = { town: '', parkState: '', businessState: '' };
beforeAll(async () => {
  // `what` is placed in the SQL text because an expression cannot be a bound parameter; the calls
  // below pass fixed strings. Ordering by column 1 after the count settles ties, so the choice is
  // the same on each run.
  const most = (kind: string, what: string) =>
    sample().db.column<string>(
      `SELECT ${what} FROM listings l JOIN states s ON s.id = l.state_id WHERE l.kind = ?
       GROUP BY ${what} ORDER BY count(*) DESC, 1 LIMIT 1`,
      kind,
    );
  [busiest.town = ''] = await most('park', "l.city || ', ' || s.abbreviation");
  [busiest.parkState = ''] = await most('park', 's.name');
  [busiest.businessState = ''] = await most('business', 's.name');
});
const park = (changes: Record<string, string>) => searchQuery(changes);
const business = (changes: Record<string, string>) => searchQuery({ business_categories: '', ...changes });

describe('answers match the schemas their routes declare', () => {
  // The queries are functions because this table is built before beforeAll runs, when the busiest
  // places are still empty strings.
  it.each([
    ['/search', 'browsing', () => park({}), 'page'],
    [
      '/search',
      'a keyword within a radius',
      () => park({ search_term: 'rv', ...near, distance: '1000' }),
      'page',
    ],
    ['/search', 'a town', () => park({ city: busiest.town, distance: '0' }), 'page'],
    ['/search', 'a state', () => park({ state: busiest.parkState, preferred_pro: '0' }), 'page'],
    ['/preferredBusiness', 'a radius', () => business({ ...near, distance: '1000' }), 'page'],
    ['/parks_near_me', 'a position', () => ({ page_id: '2', ...near, selectedItem: '0' }), 'page'],
    ['/parks_near_me', 'a state', () => ({ page_id: '1', state: busiest.parkState }), 'page'],
    ['/rvservices_near_me', 'a position', () => ({ page_id: '1', ...near, cat_id: '0' }), 'page'],
    [
      '/rvservices_near_me',
      'a state',
      () => ({ page_id: '1', state: busiest.businessState, cat_id: '0' }),
      'page',
    ],
    ['/cities', 'a name start', () => ({ city: 'Sp', country: 'USA', state: '' }), 'cities'],
    ['/rvservices_near_me_cat', 'anywhere', () => ({ state: '' }), 'categories'],
  ] as const)('%s for %s', async (path, _what, query, schema) => {
    const answer = await sample().app.inject({ url: `${path}?${new URLSearchParams(query())}` });
    expect(answer.statusCode).toBe(200);
    const body: unknown = answer.json();
    // An empty list would satisfy a list schema without testing a single entry.
    expect(body).not.toEqual([]);
    const validate = validators[schema];
    // Arguments are evaluated from left to right, so the message already holds the errors of this
    // validation.
    expect(validate(body), ajv.errorsText(validate.errors)).toBe(true);
  });

  it.each(['/hotel_details/', '/business_details/', '/review/'])('%s', async (prefix) => {
    const kind = prefix === '/business_details/' ? 'business' : 'park';
    // The listing with the most reviews, so that the part of the schema for reviews has entries to
    // check.
    const [id] = await sample().db.column<number>(
      'SELECT id FROM listings WHERE kind = ? ORDER BY total_review DESC LIMIT 1',
      kind,
    );
    const answer = await sample().app.inject({
      url: `${prefix}${id}${prefix === '/review/' ? '/null' : ''}`,
    });
    expect(answer.statusCode).toBe(200);
    expect(validators.listing(answer.json()), ajv.errorsText(validators.listing.errors)).toBe(true);
  });
});
