/*
 * Tests the place suggestions, the business category list and the search form's explanations
 * through HTTP requests injected into a sample app. Expected values come from the reference data,
 * from SQL run on the same sample database, or from fixed towns and postal codes. The requests go
 * through the real schemas and parsers, so a refused value shows up as a status of 400.
 */
import { describe, expect, it } from 'vitest';
import { BUSINESS_CATEGORIES } from '../../data/reference.js';
import { sampleAppPerFile } from '../../testing/index.js';

const sample = sampleAppPerFile();

async function get(url: string, query: Record<string, string>) {
  const answer = await sample().app.inject({ url, query });
  return { status: answer.statusCode, body: answer.json() };
}

/**
 * The given query is spread last, so a test can replace any default. "Select State" counts as no
 * state chosen, which leaves the whole country open.
 */
const cities = (query: Record<string, string>) =>
  get('/cities', { country: 'USA', state: 'Select State', t: '0', ...query });

describe('/cities', () => {
  it('suggests up to 20 towns by the start of their name, as texts a search understands', async () => {
    const { status, body } = await cities({ city: 'spr' });
    expect(status).toBe(200);
    expect(body).toHaveLength(20);
    for (const { city } of body) expect(city).toMatch(/^Spr[\w .'-]*, [A-Z]{2}$/);
    const [first] = body;
    // A suggestion is fed back unchanged as the city of a search: whatever this list offers, the
    // search must be able to read.
    const search = await get('/search', { page_id: '1', country: 'USA', city: first.city, distance: '50' });
    expect(search.status).toBe(200);
  });

  it('keeps to the chosen country and state', async () => {
    const { body } = await cities({ city: 'spr', state: 'Texas' });
    expect(body.length).toBeGreaterThan(0);
    for (const { city } of body) expect(city).toMatch(/, TX$/);
    const canada = await cities({ city: 'cal', country: 'CANADA' });
    expect(canada.body).toContainEqual({ city: 'Calgary, AB' });
    for (const { city } of canada.body)
      expect(city).toMatch(/, (AB|BC|LB|MB|NB|NF|NS|NU|NW|ON|PE|QC|SK|YU)$/);
  });

  it('suggests postal codes with their town', async () => {
    expect((await cities({ city: '5980' })).body.slice(0, 2)).toEqual([
      { city: 'Missoula, MT 59801' },
      { city: 'Missoula, MT 59802' },
    ]);
    expect((await cities({ city: 't2l', country: 'CANADA' })).body).toEqual([{ city: 'Calgary, AB T2L' }]);
  });

  it('answers nothing for nothing typed, and refuses an unknown country or state', async () => {
    expect((await cities({ city: '' })).body).toEqual([]);
    // An unknown country or state is an error here because both are picked from lists; compare the
    // area state further down, which is read from a position.
    expect((await cities({ city: 'a', country: 'MEXICO' })).status).toBe(400);
    expect((await cities({ city: 'a', state: 'Atlantis' })).status).toBe(400);
  });
});

describe('/rvservices_near_me_cat', () => {
  it('lists the business categories that have businesses, in the order of the app', async () => {
    const all = (await get('/rvservices_near_me_cat', { state: 'null' })).body as {
      id: number;
      name: string;
    }[];
    const order = BUSINESS_CATEGORIES.map((category) => category.id);
    // Ids become their places in the reference list; these must already be ascending, so sorting
    // them changes nothing.
    expect(all.map((category) => order.indexOf(category.id))).toEqual(
      all.map((category) => order.indexOf(category.id)).sort((a, b) => a - b),
    );
    for (const category of all) expect(BUSINESS_CATEGORIES).toContainEqual(category);

    const inYukon = await sample().db.column<number>(
      'SELECT DISTINCT category_id FROM listing_business_categories c JOIN listings l ON l.id = c.listing_id WHERE l.state_id = 296',
    );
    const yukon = (await get('/rvservices_near_me_cat', { state: 'Yukon' })).body as { id: number }[];
    // Both sides are sorted the same way, so only the set of ids is compared, not its order.
    expect(yukon.map((category) => category.id).sort()).toEqual(inYukon.sort());
    expect((await get('/rvservices_near_me_cat', { state: 'YU' })).body).toEqual(yukon);
    // A device can be somewhere the state list does not cover. That gives an empty list, not a
    // 400.
    expect((await get('/rvservices_near_me_cat', { state: 'Sonora' })).body).toEqual([]);
  });
});

describe('the explanations of the search form', () => {
  it.each(['/pref_property_text', '/pref_business_text'])('%s answers an HTML text', async (url) => {
    const { status, body } = await get(url, {});
    expect(status).toBe(200);
    expect(body.app_description).toMatch(/^<h3>[^<]+<\/h3>\s*<p>/);
  });
});
