/*
 * Pins the content of the search screen's fixed tables and the choice `statesOf` makes between the
 * two state tables. General checks on size and unique ids run over the listed tables first; the
 * later tests then compare chosen rows literally, so a changed id, spelling, slug or blank fails
 * here. The tables are shared, frozen objects, which lets the tests compare by identity and expect
 * writes to throw.
 */
import {
  amenities,
  businessCategories,
  canSTATES,
  categories,
  countryNames,
  radiusRange,
  statesOf,
  usSTATES,
} from './globals';

describe('reference tables', () => {
  it.each([
    ['countryNames', countryNames, 2],
    ['usSTATES', usSTATES, 57],
    ['canSTATES', canSTATES, 15],
    ['radiusRange', radiusRange, 27],
    ['categories', categories, 38],
    ['businessCategories', businessCategories, 20],
    ['amenities', amenities, 57],
  ])('%s has %i rows with unique ids', (_name, table, rows) => {
    expect(table).toHaveLength(rows);
    // A repeated id would collapse in the set and leave its size below the row count.
    expect(new Set(table.map((row) => row.id)).size).toBe(rows);
  });

  it('lists the countries in order', () => {
    expect(countryNames).toEqual([
      { id: 1, name: 'USA' },
      { id: 2, name: 'CANADA' },
    ]);
  });

  it('starts both state tables with the placeholder and offers provinces for any country but USA', () => {
    const placeholder = { id: 0, name: 'Select State', abbreviation: 'ALL', slug: 'all_result' };
    expect(usSTATES[0]).toEqual(placeholder);
    expect(canSTATES[0]).toEqual(placeholder);
    // Compares by identity: `statesOf` hands out the shared table itself, not a copy.
    expect(statesOf('USA')).toBe(usSTATES);
    expect(statesOf('CANADA')).toBe(canSTATES);
    expect(statesOf('CANADA')).toHaveLength(15);
  });

  it('numbers the US states in order with slugs made from their names', () => {
    // Each id equals its row's index, which is why the checks below can use one number for both,
    // such as 32 for New Hampshire.
    expect(usSTATES.map((row) => row.id)).toEqual(Array.from({ length: 57 }, (_, index) => index));
    expect(usSTATES[1]).toEqual({ id: 1, name: 'Alabama', abbreviation: 'AL', slug: 'alabama' });
    expect(usSTATES[32]).toEqual({
      id: 32,
      name: 'New Hampshire',
      abbreviation: 'NH',
      slug: 'new-hampshire',
    });
    expect(usSTATES[38]).toMatchObject({
      name: 'Northern Marianas Islands',
      slug: 'northern-marianas-islands',
    });
    expect(usSTATES[56]).toEqual({ id: 56, name: 'Wyoming', abbreviation: 'WY', slug: 'wyoming' });
  });

  it('keeps the Canadian rows as written', () => {
    // Here index and id differ: the rows checked in this test have an id of 282 plus their index,
    // so index 9 is 291 and index 14 is 296.
    expect(canSTATES[9]).toEqual({
      id: 291,
      name: 'North West Terr.',
      abbreviation: 'NW',
      slug: 'north-west-terr',
    });
    expect(canSTATES[13]).toEqual({
      id: 295,
      name: 'Saskatchewen',
      abbreviation: 'SK',
      slug: 'saskatchewen',
    });
    expect(canSTATES[14]).toEqual({ id: 296, name: 'Yukon', abbreviation: 'YU', slug: 'yukon' });
  });

  it('offers the radius in miles with a singular first row', () => {
    expect(radiusRange[0]).toEqual({ id: 0, name: '0 Mile' });
    // Steps of 10 up to 100 give 11 rows and steps of 25 up to 500 give 16 more, the 27 counted
    // above.
    expect(radiusRange.map((row) => row.id)).toEqual([
      0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100, 125, 150, 175, 200, 225, 250, 275, 300, 325, 350, 375, 400,
      425, 450, 475, 500,
    ]);
    expect(radiusRange.slice(1).every((row) => row.name === `${row.id} Miles`)).toBe(true);
  });

  it('keeps names exactly as the backend matches them, blanks included', () => {
    expect(categories[0]).toEqual({ id: 1, name: 'All ' });
    // The last id is 57 although the table has 38 rows, so an id here must not be used as an
    // index.
    expect(categories.at(-1)).toEqual({ id: 57, name: 'Yogi Jellystone' });
    expect(businessCategories).toContainEqual({ id: 25, name: 'Financial Services ' });
    expect(businessCategories).toContainEqual({ id: 1, name: 'Retail Opportunities ' });
    expect(businessCategories).toContainEqual({ id: 23, name: 'Supplies  / Hardware / Propane' });
    expect(amenities).toContainEqual({ id: 8, type: 1, name: 'Electric ' });
    expect(amenities.filter((row) => row.name.endsWith(' ')).map((row) => row.name)).toEqual([
      'Electric ',
      'Propane ',
      'Pull Thru ',
      'Sewer Hookup ',
    ]);
    expect(amenities.every((row) => row.type === 1)).toBe(true);
    expect([amenities[0]?.name, amenities.at(-1)?.name]).toEqual(['20 Amp', 'WiFi']);
  });

  it('cannot be changed at run time', () => {
    // `isFrozen` looks at the array alone; the write below shows that a row is frozen too. Modules
    // run in strict mode, so that assignment throws instead of being ignored.
    expect(Object.isFrozen(amenities)).toBe(true);
    expect(() => {
      (usSTATES[1] as { name: string }).name = 'Changed';
    }).toThrow(TypeError);
  });
});
