/*
 * Checks how a listing record is built from decoded JSON and what it keeps afterwards. Input goes
 * through CommonModel.recJson, which fills defaults, picks between paired keys, or throws an error
 * naming the offending key. The later cases take finished records and check that they are frozen,
 * compare by value, hash alike when equal, and survive a trip through toJson and back. Many cases
 * start from one shared full listing and change a field or two on a copy.
 */
import { FormatError, RecordTypeError } from '../common/record_errors';
import { CommonModel } from './common_model';

/**
 * Holds both keys of each pair with different values (id 12 and listing_id 99, "Texas" and "TX"),
 * so a result shows which key won. The rating and position are texts while the distance is a
 * number, which covers both readings. Tests share the object, so one that changes it must clone it
 * first.
 */
const full = {
  id: 12,
  listing_id: 99,
  name: 'Lakeside RV Resort',
  street: '1 Shore Rd',
  state_name: 'Texas',
  state: 'TX',
  city: 'Austin',
  zipcode: '78701',
  star_rating: '4.5',
  phone: '512-555-0100',
  booking_url: 'https://book.test/12',
  logo: 'lake.png',
  description: '<p>Quiet</p>',
  boondocking: 0,
  is_preffered: 1,
  website: 'https://lake.test',
  latitude: '30.2672',
  longitude: '-97.7431',
  distance: 12.75,
  review_details: [{ username: 'ann', date_added: '2024-05-01', review: 'Great', extra: { tags: ['a'] } }],
  total_review: 1,
  guest_guide: 'guide.pdf',
  adsdata: [{ ads: 'ad.png' }],
  videodata: [{ vurl: 'https://video.test/v' }],
  is_featured: 1,
  mysite_profile: 2,
  cc_accepted: 'Visa,Amex',
  max_rig_length: 45,
};

describe('CommonModel.recJson', () => {
  it('fills defaults around the bare minimum', () => {
    // The rating is the one field without a default. The id comes from listing_id because "id" is
    // absent.
    const record = CommonModel.recJson({ listing_id: 7, star_rating: '4.5' });
    // Absent texts fall into two groups: name and state stay undefined, while zipcode, booking_url
    // and the like become ''. Counts and flags become 0, but max_rig_length stays undefined
    // because 0 would read as a real limit.
    expect(record).toMatchObject({
      id: 7,
      name: undefined,
      state: undefined,
      zipcode: '',
      star_rating: 4.5,
      booking_url: '',
      description: '',
      website: '',
      guest_guide: '',
      latitude: 0,
      longitude: 0,
      distance: 0,
      boondocking: 0,
      is_preffered: 0,
      total_review: 0,
      is_featured: 0,
      mysite_profile: 0,
      review_details: [],
      adsdata: [],
      videodata: [],
      cc_accepted: [],
      max_rig_length: undefined,
    });
  });

  it('reads every field of a full listing, in declaration order', () => {
    // The props getter is a list written by hand, and equality and the hash see only what it
    // returns. A new field must be added there and here, in the same position. Neither 99 nor "TX"
    // appears, since id and state_name take precedence.
    expect(CommonModel.recJson(full).props).toEqual([
      12,
      'Lakeside RV Resort',
      '1 Shore Rd',
      'Texas',
      'Austin',
      '78701',
      4.5,
      '512-555-0100',
      'https://book.test/12',
      'lake.png',
      '<p>Quiet</p>',
      0,
      1,
      'https://lake.test',
      30.2672,
      -97.7431,
      12.75,
      full.review_details,
      1,
      'guide.pdf',
      full.adsdata,
      full.videodata,
      1,
      2,
      ['Visa', 'Amex'],
      45,
    ]);
  });

  // A null counts as absent, so it also lets the second key of a pair take over. Card text is
  // split at each comma and nothing is trimmed or dropped: ",Visa," gives three pieces, and ''
  // gives one empty piece, unlike an absent value, which gives an empty list.
  it.each([
    ['"id" over "listing_id"', { id: 3, listing_id: 7, star_rating: 4 }, { id: 3, star_rating: 4 }],
    ['"listing_id" when "id" is null', { id: null, listing_id: 7, star_rating: 4 }, { id: 7 }],
    ['no id at all', { star_rating: 4 }, { id: undefined }],
    ['"state_name" over "state"', { state_name: 'Texas', state: 'TX', star_rating: 4 }, { state: 'Texas' }],
    ['"state" alone', { state: 'TX', star_rating: 4 }, { state: 'TX' }],
    ['"state" when "state_name" is null', { state_name: null, state: 'TX', star_rating: 4 }, { state: 'TX' }],
    [
      'nulls as defaults',
      { star_rating: 4, zipcode: null, total_review: null, adsdata: null },
      { zipcode: '' },
    ],
    ['an empty latitude as 0', { star_rating: 4, latitude: '' }, { latitude: 0 }],
    [
      'a latitude text',
      { star_rating: 4, latitude: '41.5', longitude: '-0.25' },
      { latitude: 41.5, longitude: -0.25 },
    ],
    ['a rating text with an exponent', { star_rating: '4e0' }, { star_rating: 4 }],
    ['a distance text', { star_rating: 4, distance: '2.5' }, { distance: 2.5 }],
    [
      'cards joined by a comma',
      { star_rating: 4, cc_accepted: 'Visa,Amex' },
      { cc_accepted: ['Visa', 'Amex'] },
    ],
    [
      'cards joined by ", "',
      { star_rating: 4, cc_accepted: 'Visa, Amex' },
      { cc_accepted: ['Visa', ' Amex'] },
    ],
    ['empty card pieces', { star_rating: 4, cc_accepted: ',Visa,' }, { cc_accepted: ['', 'Visa', ''] }],
    ['an empty card text', { star_rating: 4, cc_accepted: '' }, { cc_accepted: [''] }],
    ['a card value given as a number', { star_rating: 4, cc_accepted: 1 }, { cc_accepted: ['1'] }],
    [
      'a park that does not say its rig length',
      { star_rating: 4, max_rig_length: null },
      { max_rig_length: undefined },
    ],
  ])('takes %s', (_case, json, expected) => {
    // Compares just the fields named in the row; for the others it is enough that reading them
    // does not throw.
    expect(CommonModel.recJson(json)).toMatchObject(expected);
  });

  // These values have an acceptable JSON type but cannot be read as an exact number. An empty
  // distance is refused although an empty latitude reads as 0, because coordinate handles ''
  // before parsing. 2 ** 53 is the first integer past the safe range, whose top is 2 ** 53 - 1.
  it.each([
    ['"star_rating" missing', { listing_id: 7 }, 'star_rating'],
    ['"star_rating" null', { star_rating: null }, 'star_rating'],
    ['"star_rating" not a number', { star_rating: 'abc' }, 'star_rating'],
    ['"star_rating" with trailing text', { star_rating: '4.5x' }, 'star_rating'],
    ['"star_rating" empty', { star_rating: '' }, 'star_rating'],
    ['"star_rating" as "NaN"', { star_rating: 'NaN' }, 'star_rating'],
    ['"star_rating" in hex', { star_rating: '0x10' }, 'star_rating'],
    ['"latitude" not a number', { star_rating: 4, latitude: 'north' }, 'latitude'],
    ['"longitude" with trailing text', { star_rating: 4, longitude: '12.5 W' }, 'longitude'],
    ['"distance" empty', { star_rating: 4, distance: '' }, 'distance'],
    ['an id past 2^53', { id: 2 ** 53, star_rating: 4 }, 'id'],
    ['a listing id past 2^53', { listing_id: -(2 ** 60), star_rating: 4 }, 'listing_id'],
  ])('refuses %s with a format error', (_case, json, key) => {
    expect(() => CommonModel.recJson(json)).toThrow(FormatError);
    // The key tells which field failed; the listing_id row has no "id", so the fallback key must
    // be the one reported.
    expect(() => CommonModel.recJson(json)).toThrow(expect.objectContaining({ key }));
  });

  // Here the JSON type itself is wrong. Accepted types differ by field: a number is fine for
  // distance but not for latitude, which must be text. 3.5 lands here rather than among the format
  // errors because it is no integer at all, whereas 2 ** 53 is one that cannot be kept exactly.
  it.each([
    ['a listing that is not an object', [{ star_rating: 4 }], 'listing'],
    ['a latitude number', { star_rating: 4, latitude: 41.5 }, 'latitude'],
    ['a longitude number', { star_rating: 4, longitude: -97 }, 'longitude'],
    ['a fractional integer field', { star_rating: 4, total_review: 3.5 }, 'total_review'],
    ['an integer field as text', { star_rating: 4, boondocking: '1' }, 'boondocking'],
    ['an id as text', { id: '3', star_rating: 4 }, 'id'],
    ['a number where text belongs', { star_rating: 4, zipcode: 78701 }, 'zipcode'],
    ['a rating of the wrong type', { star_rating: true }, 'star_rating'],
    [
      'a review list that is an object',
      { star_rating: 4, review_details: { review: 'x' } },
      'review_details',
    ],
    ['a review that is not an object', { star_rating: 4, review_details: ['Great'] }, 'review_details'],
    ['card names as an array', { star_rating: 4, cc_accepted: ['Visa'] }, 'cc_accepted'],
    ['a rig length in a text', { star_rating: 4, max_rig_length: '40' }, 'max_rig_length'],
  ])('refuses %s with a type error', (_case, json, key) => {
    expect(() => CommonModel.recJson(json)).toThrow(RecordTypeError);
    expect(() => CommonModel.recJson(json)).toThrow(expect.objectContaining({ key }));
  });

  it('keeps its own frozen copies of the lists', () => {
    // Cloned because the next step changes a nested review, which would otherwise alter the shared
    // listing for other tests.
    const json = structuredClone(full);
    const record = CommonModel.recJson(json);
    json.review_details[0]!.review = 'Changed';
    expect(record.review_details[0]?.review).toBe('Great');
    expect(Object.isFrozen(record)).toBe(true);
    // Freezing must reach nested objects, as Object.freeze alone stops at the first level.
    expect(Object.isFrozen(record.review_details[0]?.extra)).toBe(true);
    expect(Object.isFrozen(record.cc_accepted)).toBe(true);
  });
});

describe('CommonModel equality', () => {
  it('keeps the key through a record, whose equality stays true to the answer', () => {
    // The review must come from JSON.parse, which makes "__proto__" an ordinary own key; in an
    // object literal it would set the prototype instead.
    const record = (json: string) =>
      CommonModel.recJson({ id: 1, star_rating: '4', review_details: [JSON.parse(json)] });
    const withKey = record('{"__proto__": {"a": 1}, "review": "x"}');
    // A copy made by plain assignment would run the prototype setter and lose the key, so two
    // different answers could then compare equal.
    expect(Object.hasOwn(withKey.review_details[0] ?? {}, '__proto__')).toBe(true);
    expect(withKey.equals(record('{"review": "x"}'))).toBe(false);
    expect(withKey.equals(record('{"review": "x", "__proto__": {"a": 1}}'))).toBe(true);
  });

  it('compares every field by value, lists and nested objects included', () => {
    const a = CommonModel.recJson(full);
    // The clone shares no nested object with the original, so equality cannot pass by identity.
    const b = CommonModel.recJson(structuredClone(full));
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
  });

  it('does not depend on the key order of nested objects', () => {
    const reordered = {
      ...full,
      review_details: [
        { extra: { tags: ['a'] }, review: 'Great', date_added: '2024-05-01', username: 'ann' },
      ],
    };
    expect(CommonModel.recJson(full).equals(CommonModel.recJson(reordered))).toBe(true);
    // Equal records must have equal hashes, so the hash has to ignore key order just as equality
    // does.
    expect(CommonModel.recJson(full).hashCode).toBe(CommonModel.recJson(reordered).hashCode);
  });

  // Each row changes one field of the full listing. "Visa, Amex" differs from "Visa,Amex" because
  // the second piece keeps its leading space, and a null name becomes undefined.
  it.each([
    ['a nested review value', { review_details: [{ ...full.review_details[0], extra: { tags: ['b'] } }] }],
    ['a review more', { review_details: [...full.review_details, { review: 'Fine' }] }],
    ['a card piece', { cc_accepted: 'Visa, Amex' }],
    ['the rating', { star_rating: '4.0' }],
    ['an absent name', { name: null }],
  ])('tells records apart by %s', (_case, change) => {
    expect(CommonModel.recJson(full).equals(CommonModel.recJson({ ...full, ...change }))).toBe(false);
  });

  // The number 4 is turned into the text "4" and parsed like "4.0", so both end as 4.
  it('treats a rating given as number or text alike', () => {
    expect(
      CommonModel.recJson({ id: 3, star_rating: 4 }).equals(
        CommonModel.recJson({ id: 3, star_rating: '4.0' }),
      ),
    ).toBe(true);
  });

  // The last row guards the single empty card: [''] has length 1, so toJson writes cc_accepted as
  // '' and it reads back as ['']. An empty list is left out instead and reads back as [].
  it.each([
    ['a full listing', full],
    ['the bare minimum', { listing_id: 7, star_rating: '4.5' }],
    ['one card and no position', { id: 3, star_rating: 0, cc_accepted: '', latitude: '' }],
  ])('reads back equal from its JSON form: %s', (_, json) => {
    const record = CommonModel.recJson(json);
    // toJson must be called by name, since JSON.stringify looks for toJSON. Going through text
    // shows that nothing in the result depends on values JSON cannot carry.
    expect(CommonModel.recJson(JSON.parse(JSON.stringify(record.toJson()))).equals(record)).toBe(true);
  });

  it('writes a short text form for diagnostics', () => {
    // The rating and distance go through numberText and show a decimal, while total_review is
    // printed as a plain integer.
    expect(String(CommonModel.recJson({ id: 3, name: 'Pines', star_rating: 4 }))).toBe(
      'CommonModel { id: 3, name: Pines, city: undefined, state: undefined, star_rating: 4.0, distance: 0.0, total_review: 0 }',
    );
  });
});
