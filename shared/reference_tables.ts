/**
 * The fixed choice lists: the search screen offers them (through src/config/globals.ts) and the backend
 * matches the names the app sends against them (through server/src/data/reference.ts). This file is their
 * one source, so a name cannot be valid in one and unknown in the other. Every name stays exactly as
 * written here, trailing blanks and odd spellings included. Pure data: it imports nothing, so both the
 * app and the server compile it.
 */

export interface NamedEntry {
  /**
   * Unique only within its own list: 5 is "Marinas" among the categories and "Medical Services"
   * among the business categories.
   */
  readonly id: number;
  readonly name: string;
}

/**
 * A row of the state lists. Ids of the two countries do not overlap, 1 to 56 for the USA and 283
 * to 296 for Canada, except for the shared first row with id 0.
 */
export interface StateEntry extends NamedEntry {
  /**
   * Two capital letters for a real state or province; the "Select State" row has `ALL` instead.
   */
  readonly abbreviation: string;
  /**
   * Lower case with hyphens for real places. The "Select State" row differs with its underscore,
   * `all_result`.
   */
  readonly slug: string;
}

export interface AmenityEntry extends NamedEntry {
  /**
   * The same value, 1, for every amenity in this file; it is filled in while the list is built,
   * not written in the rows.
   */
  readonly type: number;
}

/**
 * Turns compact pairs into entries, so `['KOA', 2]` becomes `{ id: 2, name: 'KOA' }`, and keeps
 * their order. `Object.freeze` is shallow, so the rows and the array are frozen separately;
 * otherwise a caller could still change a name inside a frozen list that other modules share.
 */
function named(rows: ReadonlyArray<readonly [string, number]>): readonly NamedEntry[] {
  return Object.freeze(rows.map(([name, id]) => Object.freeze({ id, name })));
}

/**
 * One object serves as the first row of both state lists, so a change here shows in both. Id 0
 * keeps it clear of the US ids, which start at 1.
 */
const selectState: StateEntry = Object.freeze({
  id: 0,
  name: 'Select State',
  abbreviation: 'ALL',
  slug: 'all_result',
});

export const countryNames: readonly NamedEntry[] = named([
  ['USA', 1],
  ['CANADA', 2],
]);

/**
 * The position decides the id, so order is part of the data. Guam is the 13th row and gets id 13;
 * a row inserted before it would make it 14 and shift every later state as well. Only a row added
 * at the end leaves the existing ids alone.
 */
const usStateNames: ReadonlyArray<readonly [string, string]> = [
  ['Alabama', 'AL'],
  ['Alaska', 'AK'],
  ['American Samoa', 'AS'],
  ['Arizona', 'AZ'],
  ['Arkansas', 'AR'],
  ['California', 'CA'],
  ['Colorado', 'CO'],
  ['Connecticut', 'CT'],
  ['Delaware', 'DE'],
  ['District of Columbia', 'DC'],
  ['Florida', 'FL'],
  ['Georgia', 'GA'],
  ['Guam', 'GU'],
  ['Hawaii', 'HI'],
  ['Idaho', 'ID'],
  ['Illinois', 'IL'],
  ['Indiana', 'IN'],
  ['Iowa', 'IA'],
  ['Kansas', 'KS'],
  ['Kentucky', 'KY'],
  ['Louisiana', 'LA'],
  ['Maine', 'ME'],
  ['Maryland', 'MD'],
  ['Massachusetts', 'MA'],
  ['Michigan', 'MI'],
  ['Minnesota', 'MN'],
  ['Mississippi', 'MS'],
  ['Missouri', 'MO'],
  ['Montana', 'MT'],
  ['Nebraska', 'NE'],
  ['Nevada', 'NV'],
  ['New Hampshire', 'NH'],
  ['New Jersey', 'NJ'],
  ['New Mexico', 'NM'],
  ['New York', 'NY'],
  ['North Carolina', 'NC'],
  ['North Dakota', 'ND'],
  ['Northern Marianas Islands', 'MP'],
  ['Ohio', 'OH'],
  ['Oklahoma', 'OK'],
  ['Oregon', 'OR'],
  ['Pennsylvania', 'PA'],
  ['Puerto Rico', 'PR'],
  ['Rhode Island', 'RI'],
  ['South Carolina', 'SC'],
  ['South Dakota', 'SD'],
  ['Tennessee', 'TN'],
  ['Texas', 'TX'],
  ['Utah', 'UT'],
  ['Vermont', 'VT'],
  ['Virginia', 'VA'],
  ['Virgin Islands', 'VI'],
  ['Washington', 'WA'],
  ['West Virginia', 'WV'],
  ['Wisconsin', 'WI'],
  ['Wyoming', 'WY'],
];

/** Ids run from 1 in list order; the slug is the lower-case name with every blank turned into "-". */
export const usSTATES: readonly StateEntry[] = Object.freeze([
  selectState,
  ...usStateNames.map(([name, abbreviation], index) =>
    Object.freeze({ id: index + 1, name, abbreviation, slug: name.toLowerCase().replaceAll(' ', '-') }),
  ),
]);

/**
 * Ids and slugs are written out here because neither follows the US rule: ids start at 283, and
 * full stops are dropped, so "North West Terr." has `north-west-terr` where the rule would leave a
 * full stop at the end. `map` returns a new array, which the outer call freezes after each row is
 * frozen; freezing the shared first row a second time has no effect.
 */
export const canSTATES: readonly StateEntry[] = Object.freeze(
  [
    selectState,
    { id: 283, name: 'Alberta', abbreviation: 'AB', slug: 'alberta' },
    { id: 284, name: 'British Columbia', abbreviation: 'BC', slug: 'british-columbia' },
    { id: 285, name: 'Labrador', abbreviation: 'LB', slug: 'labrador' },
    { id: 286, name: 'Manitoba', abbreviation: 'MB', slug: 'manitoba' },
    { id: 287, name: 'New Brunswick', abbreviation: 'NB', slug: 'new-brunswick' },
    { id: 288, name: 'Newfoundland', abbreviation: 'NF', slug: 'newfoundland' },
    { id: 289, name: 'Nova Scotia', abbreviation: 'NS', slug: 'nova-scotia' },
    { id: 290, name: 'Nunavut', abbreviation: 'NU', slug: 'nunavut' },
    { id: 291, name: 'North West Terr.', abbreviation: 'NW', slug: 'north-west-terr' },
    { id: 292, name: 'Ontario', abbreviation: 'ON', slug: 'ontario' },
    { id: 293, name: 'Prince Edward Is.', abbreviation: 'PE', slug: 'prince-edward-is' },
    { id: 294, name: 'Quebec', abbreviation: 'QC', slug: 'quebec' },
    { id: 295, name: 'Saskatchewen', abbreviation: 'SK', slug: 'saskatchewen' },
    { id: 296, name: 'Yukon', abbreviation: 'YU', slug: 'yukon' },
  ].map((row) => Object.freeze(row)),
);

/** "0 Mile", then every 10 miles up to 100, then every 25 miles from 125 to 500; the id is the miles. */
export const radiusRange: readonly NamedEntry[] = Object.freeze([
  Object.freeze({ id: 0, name: '0 Mile' }),
  ...[
    ...Array.from({ length: 10 }, (_, index) => (index + 1) * 10),
    ...Array.from({ length: 16 }, (_, index) => 125 + index * 25),
  ].map((miles) => Object.freeze({ id: miles, name: `${miles} Miles` })),
]);

/**
 * Rows run by name while the ids jump (1, 63, 28), so an entry must be found by its id and never
 * by its position. A new row needs an id not yet used in this list, wherever it is inserted. "All
 * " ends in a blank, so a comparison with "All" fails.
 */
export const categories: readonly NamedEntry[] = named([
  ['All ', 1],
  ['Best Parks', 63],
  ['Bureau of Land Mgmt.', 28],
  ['Bureau of Reclamation', 29],
  ['Canadian National Park', 30],
  ['Carefree', 31],
  ['Corps of Engineers', 32],
  ['County Park', 33],
  ['Encore', 34],
  ['KOA', 2],
  ['Local Authority', 35],
  ['Marinas', 5],
  ['Military Campground', 36],
  ['National Forest', 37],
  ['National Monument', 38],
  ['National Park', 39],
  ['National Rec. Area', 40],
  ['National Sanctuary', 41],
  ['National Seashore', 42],
  ['Provincial Park', 44],
  ['Provincial Reserve', 45],
  ['Reservation', 46],
  ['Resorts of Distinction', 67],
  ['RV Resort', 58],
  ['Rv Resort (Class A Only)', 64],
  ['Sportsman Fish/Wildlife', 47],
  ['State Beach', 48],
  ['State Conservation Area', 49],
  ['State Forest', 50],
  ['State Park', 4],
  ['State Preservation', 52],
  ['State Recreation Area', 51],
  ['Sun Communities', 53],
  ['Thousand Trails', 62],
  ['TN Valley Authority', 55],
  ['Utilities', 56],
  ['Wildlife Refuge', 43],
  ['Yogi Jellystone', 57],
]);

/**
 * The ids are numbered independently of `categories`, so an id says nothing without knowing which
 * list it belongs to. Blanks count here too: "Financial Services " and "Retail Opportunities " end
 * in one, and "Supplies  / Hardware / Propane" has two after its first word, which an editor's
 * clean-up would silently change.
 */
export const businessCategories: readonly NamedEntry[] = named([
  ['Area Attractions', 19],
  ['Auto Sales / Services / Tires', 20],
  ['Entertainment', 7],
  ['Financial Services ', 25],
  ['Gas Station', 27],
  ['Golf Carts', 26],
  ['Grocery / Package Stores', 16],
  ['Hotels & Inns', 13],
  ['Marine Sales & Services', 17],
  ['Medical Services', 5],
  ['Personal Services', 2],
  ['Pet Care Services', 6],
  ['Real Estate Services', 3],
  ['Restaurants', 10],
  ['Retail Opportunities ', 1],
  ['RV / Boat Storage', 15],
  ['RV Resorts, Parks & Campgrounds', 12],
  ['RV Sales & Services', 9],
  ['Supplies  / Hardware / Propane', 23],
  ['Transportation Services', 4],
]);

/**
 * Built without `named` because each entry also needs a `type`: `['WiFi', 46]` becomes `{ id: 46,
 * type: 1, name: 'WiFi' }`. `as const` keeps each row a pair of text and number; without it both
 * parts would have the type `string | number` and would not fit `AmenityEntry`. As in the other
 * lists, rows and array are frozen separately and the ids do not follow the order of the rows.
 */
export const amenities: readonly AmenityEntry[] = Object.freeze(
  (
    [
      ['20 Amp', 9],
      ['30 Amp', 10],
      ['50 Amp', 11],
      ['Big Rigs Welcome', 56],
      ['Boat Ramp', 77],
      ['Boat Rental', 76],
      ['Boat Storage', 118],
      ['Cable TV', 44],
      ['Canoe Rental', 75],
      ['Clubs Welcome', 49],
      ['Cross Country Skiing', 81],
      ['Dump Station', 7],
      ['Electric ', 8],
      ['Firewood', 42],
      ['Fishing', 73],
      ['Franchise', 61],
      ['Grill at Site', 35],
      ['Guided Tours', 64],
      ['Handicap', 1],
      ['Heated Pool', 69],
      ['Highspeed Internet', 47],
      ['Hiking Trails', 72],
      ['Horse Campground', 80],
      ['Horse Trails', 79],
      ['Horseback Riding', 78],
      ['Hot Tub/Sauna', 70],
      ['Hotel', 60],
      ['Hunting', 74],
      ['Laundry-cg', 34],
      ['Membership Required', 58],
      ['Mini Golf', 67],
      ['Over 35 Ft', 4],
      ['Pavilions', 40],
      ['Pets Welcome', 48],
      ['Phone Hookup', 43],
      ['Picnicking', 39],
      ['Planned Activities', 65],
      ['Playground', 41],
      ['Propane ', 31],
      ['Pull Thru ', 3],
      ['Recreation Room', 66],
      ['Rental Cabins', 37],
      ['Reservations Accepted', 57],
      ['Restaurant', 62],
      ['Restrooms-cg', 32],
      ['RV Storage', 117],
      ['Secluded Camping', 38],
      ['Sewer Hookup ', 6],
      ['Shaded Sites', 2],
      ['Showers-cg', 33],
      ['Snack Bar', 63],
      ['Store', 59],
      ['Swimming Lake/Stream etc.', 71],
      ['Swimming Pool', 68],
      ['Tent Camping', 36],
      ['Water Hookup', 5],
      ['WiFi', 46],
    ] as const
  ).map(([name, id]) => Object.freeze({ id, type: 1, name })),
);
