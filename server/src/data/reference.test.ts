import { describe, expect, it } from 'vitest';
import {
  amenities,
  businessCategories,
  canSTATES,
  categories,
  type NamedEntry,
  usSTATES,
} from '../../../shared/reference_tables.js';
import { sampleAppPerFile, searchQuery } from '../testing/index.js';
import { AMENITIES, BUSINESS_CATEGORIES, type NamedRow, PARK_CATEGORIES, STATES } from './reference.js';

const sample = sampleAppPerFile({ listings: 40 });

/**
 * Pairs leave out the other fields, so toEqual judges only ids, names and their order.
 */
const idAndName = (rows: readonly (NamedEntry | NamedRow)[]) => rows.map(({ id, name }) => [id, name]);

/** The query the search screen sends, with the given changes; a business search names its categories too. */
function searchUrl(path: string, changes: Record<string, string>): string {
  // The changes are spread last so that they replace the empty business_categories;
  // URLSearchParams escapes the commas and blanks in names.
  return `${path}?${new URLSearchParams(searchQuery({ business_categories: '', ...changes }))}`;
}

describe("the service's reference lists", () => {
  it("are the app's tables, id by id and name by name, in the app's order", () => {
    // Id 0 marks the app's placeholder choice, which the service's list does not hold.
    const appStates = [...usSTATES, ...canSTATES].filter((row) => row.id !== 0);
    expect(STATES.map(({ id, name, abbreviation }) => [id, name, abbreviation])).toEqual(
      appStates.map(({ id, name, abbreviation }) => [id, name, abbreviation]),
    );
    // Here the placeholder is dropped by position, so it must stay the first row of canSTATES.
    expect(STATES.filter((row) => row.country === 'CANADA').map((row) => row.id)).toEqual(
      canSTATES.slice(1).map((row) => row.id),
    );
    expect(idAndName(PARK_CATEGORIES)).toEqual(idAndName(categories));
    expect(idAndName(BUSINESS_CATEGORIES)).toEqual(idAndName(businessCategories));
    expect(idAndName(AMENITIES)).toEqual(idAndName(amenities));
  });

  it("are what the database holds, so every bit mask speaks of the app's entries", async () => {
    const stored = await sample().db.stores.listings.referenceLists();
    expect(idAndName(stored.amenities)).toEqual(idAndName(amenities));
    expect(idAndName(stored.parkCategories)).toEqual(idAndName(categories));
    expect(idAndName(stored.businessCategories)).toEqual(idAndName(businessCategories));
    const states = (
      await sample().db.rows<{ id: number; name: string }>('SELECT id, name FROM states ORDER BY id')
    ).map(({ id, name }) => [id, name]);
    expect(states).toEqual(
      idAndName([...usSTATES, ...canSTATES].filter((row) => row.id !== 0)).sort(
        ([a], [b]) => Number(a) - Number(b),
      ),
    );
  });

  it.each([
    ['/search', 'amenities', amenities],
    ['/search', 'categories', categories],
    ['/preferredBusiness', 'business_categories', businessCategories],
  ])('accept on %s every %s name the app can send, and none it cannot', async (path, key, table) => {
    // All names travel in one comma-separated request, so a single 200 answers for the whole
    // table.
    const all = table.map((row) => row.name).join(',');
    expect((await sample().app.inject({ url: searchUrl(path, { [key]: all }) })).statusCode).toBe(200);
    const unknown = await sample().app.inject({ url: searchUrl(path, { [key]: 'Jacuzzi' }) });
    // Guards the premise: should the app ever gain an entry of this name, the failure points here
    // and not at the route.
    expect(table.some((row) => row.name.trim() === 'Jacuzzi')).toBe(false);
    expect(unknown.statusCode).toBe(400);
    expect(unknown.json()).toEqual({ status: 'error', message: expect.stringContaining('Jacuzzi') });
  });

  it('know every state the app can send, by name and by abbreviation', async () => {
    // Each state is paired with its own country, because the search sends both; as const keeps the
    // pairs as tuples.
    const choices = [
      ...usSTATES.map((state) => ['USA', state] as const),
      ...canSTATES.map((state) => ['CANADA', state] as const),
    ];
    for (const [country, state] of choices) {
      // The placeholder goes out as "" or as its name, never as its abbreviation.
      const texts = state.id === 0 ? ['', state.name] : [state.name, state.abbreviation];
      for (const text of texts) {
        const answer = await sample().app.inject({ url: searchUrl('/search', { country, state: text }) });
        // The label names the country and text that failed, which a bare status inside this loop
        // would not tell.
        expect(answer.statusCode, `${country} ${text}`).toBe(200);
      }
    }
  });
});
