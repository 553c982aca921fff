/*
 * Builds the same sample of 400 listings on SQLite and on PostgreSQL, sends each request to both
 * apps and compares the answers as raw text. The suite runs only when the test engine is
 * PostgreSQL. SQLite's answer serves as the expected value, so a failure shows that the engines
 * differ, not which of them is right.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSampleApp, type SampleApp, searchQuery, testEngine } from '../../testing/index.js';

// Run with the PostgreSQL suites: the same sample on both engines must give the same answers, byte for byte.
const both = testEngine() === 'postgres';

// When the condition is false the whole block is skipped, hooks included, so no sample is built
// for nothing.
describe.runIf(both)('SQLite and PostgreSQL answer alike', () => {
  let sqlite: SampleApp;
  let postgres: SampleApp;
  beforeAll(async () => {
    [sqlite, postgres] = await Promise.all([
      createSampleApp({ listings: 400, engine: 'sqlite' }),
      createSampleApp({ listings: 400, engine: 'postgres' }),
    ]);
  });
  afterAll(async () => {
    // If building either sample fails, neither variable is assigned; the `?.` keeps this hook from
    // adding a second error.
    await Promise.all([sqlite?.app.close(), postgres?.app.close()]);
  });

  const near = { latitude: '39.74', longitude: '-104.99' };
  // The last two queries are refused ones, so error texts are compared as well.
  it.each([
    ['/search', searchQuery()],
    ['/search', searchQuery({ page_id: '3', country: '' })],
    ['/search', searchQuery({ search_term: 'park' })],
    ['/search', searchQuery({ search_term: 'r', country: '', page_id: '2' })],
    ['/search', searchQuery({ search_term: 'lake view' })],
    ['/search', searchQuery({ search_term: 'Québec', country: 'CANADA' })],
    ['/search', searchQuery({ search_term: 'zzqx' })],
    ['/search', searchQuery({ search_term: 'camp', ...near, distance: '500' })],
    ['/search', searchQuery({ city: 'Denver, CO', distance: '0' })],
    ['/search', searchQuery({ city: 'Denver, CO', distance: '0', search_term: 'rv' })],
    ['/search', searchQuery({ state: 'Texas', amenities: 'WiFi', quality_pro: '3' })],
    ['/search', searchQuery({ rig_length: '40', electric: '30', country: '' })],
    ['/preferredBusiness', searchQuery({ business_categories: '', ...near, distance: '300' })],
    ['/parks_near_me', { page_id: '2', ...near, selectedItem: '0' }],
    ['/parks_near_me', { page_id: '1', state: 'Montana' }],
    ['/rvservices_near_me', { page_id: '1', ...near, cat_id: '0' }],
    ['/rvservices_near_me_cat', { state: 'California' }],
    ['/cities', { city: 'Spr', country: 'USA', state: '' }],
    ['/hotel_details/7', {}],
    ['/review/12/null', {}],
    ['/search', searchQuery({ page_id: '0' })],
    ['/search', searchQuery({ amenities: 'Hot tub of gold' })],
  ])('%s %j', async (url, query) => {
    const [a, b] = await Promise.all([
      sqlite.app.inject({ url, query }),
      postgres.app.inject({ url, query }),
    ]);
    // The status goes first, so a refusal on one side shows as such rather than as a long text
    // difference.
    expect(b.statusCode).toBe(a.statusCode);
    expect(b.body).toBe(a.body);
  });
});
