/*
 * Exercises the pure functions of the search form: how a form becomes the stored JSON record, when
 * a radius demands a city, and what a change to one field does to the others. The tests start from
 * initialSearchForm or from the filled form below and compare returned values, with no screen or
 * store involved.
 */
import { radiusRange } from '../../../config/globals';
import {
  chooseCountry,
  chooseRadius,
  chooseState,
  initialSearchForm,
  needsCity,
  resetForm,
  type SearchForm,
  searchRecordJson,
  setChoices,
  setCity,
  setKeyword,
  showsParkFilters,
  switchPropertyType,
} from './search_form';

/**
 * Differs from the initial form in every field a park search sets, so a reset or mode switch that
 * forgets one of them fails the toEqual checks below.
 */
const filled: SearchForm = {
  ...initialSearchForm,
  keyword: 'lake',
  country: 'CANADA',
  state: 'Ontario',
  city: 'Toronto',
  radiusLabel: '50 Miles',
  distance: '50',
  amenities: ['WiFi'],
  categories: ['KOA'],
};

describe('the stored search record', () => {
  // Compared as text and not as a parsed object, because the order of the keys is part of what is
  // checked.
  it('of an empty form is exactly this text, keys in their order', () => {
    expect(searchRecordJson(initialSearchForm)).toBe(
      '{"search_term":"","country":"USA","state":"","city":"","distance":"0","amenities":"",' +
        '"categories":"","business_categories":"","isPrefProp":"0"}',
    );
  });

  // Only the keyword is trimmed. Names are joined untouched, so "Electric " and "WiFi" give
  // "Electric ,WiFi" with the blank before the comma.
  it.each([
    [
      'blanks around the keyword go, blanks inside stay',
      { keyword: '  Shady  Pines \t' },
      'search_term',
      'Shady  Pines',
    ],
    ['a chosen state is stored by name', { state: 'New Hampshire' }, 'state', 'New Hampshire'],
    ['"Select State" is stored as no state', { state: 'Select State' }, 'state', ''],
    [
      'ticked categories join in tick order',
      { categories: ['Best Parks', 'KOA'] },
      'categories',
      'Best Parks,KOA',
    ],
    ['a trailing blank of a name stays', { amenities: ['Electric ', 'WiFi'] }, 'amenities', 'Electric ,WiFi'],
    [
      'business categories',
      { businessCategories: ['Financial Services '] },
      'business_categories',
      'Financial Services ',
    ],
  ] as const)('%s', (_case, change, key, expected) => {
    const record = JSON.parse(searchRecordJson({ ...initialSearchForm, ...change })) as Record<
      string,
      string
    >;
    expect(record[key]).toBe(expected);
  });

  it('of a business search carries isPrefProp "1"', () => {
    const business = switchPropertyType(initialSearchForm);
    expect(JSON.parse(searchRecordJson(business))).toMatchObject({ isPrefProp: '1' });
  });
});

describe('the radius rule', () => {
  // Both halves of the rule matter: distance "0" asks for no city, and "50" is held back just
  // while the city is empty.
  it.each([
    ['no radius and no city', '0', '', false],
    ['a radius without a city', '50', '', true],
    ['a radius with a city', '50', 'Austin', false],
  ] as const)('%s: needs a city is %s', (_case, distance, city, expected) => {
    expect(needsCity({ ...initialSearchForm, distance, city })).toBe(expected);
  });

  // The id is turned into text because needsCity compares the distance with the string "0"; a
  // number 0 would count as a radius.
  it('takes the id of the radius entry as the distance and its name as the label', () => {
    const entry = radiusRange.find((row) => row.name === '125 Miles')!;
    expect(chooseRadius(initialSearchForm, entry)).toMatchObject({
      distance: '125',
      radiusLabel: '125 Miles',
    });
    expect(chooseRadius(filled, radiusRange[0]!)).toMatchObject({ distance: '0', radiusLabel: '0 Mile' });
  });
});

describe('form changes', () => {
  it('RESET clears every field but keeps the kind of search', () => {
    expect(resetForm(filled)).toEqual(initialSearchForm);
    const business = {
      ...switchPropertyType(initialSearchForm),
      keyword: 'tires',
      businessCategories: ['Gas Station'],
    };
    expect(resetForm(business)).toEqual({ ...initialSearchForm, propertyType: 1 });
  });

  // Switching twice does not bring the first form back: the Toronto search is dropped on the way
  // out, and the return leads to the initial park form.
  it('a mode switch starts the other mode on a fresh form, and back', () => {
    const business = switchPropertyType(filled);
    expect(business).toEqual({ ...initialSearchForm, propertyType: 1 });
    expect(showsParkFilters(business)).toBe(false);
    expect(switchPropertyType(business)).toEqual(initialSearchForm);
  });

  it('choosing a country, even the same again, clears the state', () => {
    const withState = chooseState(initialSearchForm, 'Texas');
    expect(chooseCountry(withState, 'USA')).toMatchObject({ country: 'USA', state: 'Select State' });
    expect(chooseCountry(withState, 'CANADA')).toMatchObject({ country: 'CANADA', state: 'Select State' });
  });

  // The form holds a frozen copy. Were the array itself kept, the push below would add "Best
  // Parks" to a form that is meant never to change.
  it('copies a chosen list, so the picker cannot change the form afterwards', () => {
    const names = ['KOA'];
    const form = setChoices(initialSearchForm, 'categories', names);
    names.push('Best Parks');
    expect(form.categories).toEqual(['KOA']);
  });

  // toBe checks identity, not equal content: an unchanged text must hand back the very same
  // object, so a caller can tell that nothing happened.
  it('keeps the same form when a text did not change', () => {
    expect(setKeyword(initialSearchForm, '')).toBe(initialSearchForm);
    expect(setCity(initialSearchForm, '')).toBe(initialSearchForm);
    expect(setCity(initialSearchForm, 'Boise').city).toBe('Boise');
  });
});
