/*
 * Draws one fictional park or business near a given place and returns it as a draft that still
 * holds reference ids. Every helper takes its numbers from the one shared Prng, so the order and
 * number of draws are part of the result: adding, dropping or moving one shifts the values after
 * it, in this listing and in later ones. Position, street, ads and videos come first for both
 * kinds, then the business branch returns early and the park branch goes on. For a park, the
 * dry-camping choice steers most later draws, and the description step settles rig length and
 * amenities together so that text and fields agree.
 */
import {
  AMENITIES,
  BUSINESS_CATEGORIES,
  type Country,
  PARK_CATEGORIES,
  type StateRow,
} from '../data/reference.js';
import type { SampleListing } from '../data/stores.js';
import type { PlaceRow } from './gazetteer.js';
import { AD_IMAGES, BUSINESS_LOGOS, PARK_LOGOS } from './images.js';
import type { Prng } from './prng.js';
import {
  AREA_CODES,
  BUSINESS_OFFERS,
  BUSINESS_PATTERNS,
  CATEGORY_SUFFIXES,
  NAME_FEATURES,
  NAME_PREFIXES,
  PARK_CLOSINGS,
  PARK_OPENINGS,
  PARK_SUFFIXES,
  STREET_NAMES,
  STREET_TYPES,
} from './words.js';

/** A generated listing before it is written: its reference entries by id, not yet as masks. */
export interface ListingDraft
  extends Omit<
    SampleListing,
    'isFeatured' | 'amenityMask' | 'categoryMask' | 'businessCategoryMask' | 'createdAt' | 'reviews'
  > {
  /**
   * Seeding turns these three id lists into bit masks and then drops them; an id with no bit in
   * the reference lists is skipped without an error.
   */
  amenityIds: number[];
  categoryIds: number[];
  businessCategoryIds: number[];
}

export const GUEST_GUIDE_FILE = 'guest-guide.pdf';

/**
 * Dry camps never get these ids. That keeps their amenities in line with the sentence in their
 * description that says there are no hookups.
 */
const HOOKUP_AMENITIES = new Set([8, 9, 10, 11, 5, 6, 43, 44]);

/** How likely a park has each amenity (by id); the rest appear now and then. */
const AMENITY_ODDS: Readonly<Record<number, number>> = {
  10: 0.8,
  8: 0.8,
  5: 0.75,
  11: 0.55,
  9: 0.5,
  6: 0.55,
  7: 0.6,
  32: 0.7,
  33: 0.65,
  34: 0.45,
  46: 0.55,
  48: 0.7,
  3: 0.5,
  56: 0.4,
  57: 0.7,
  39: 0.5,
  42: 0.4,
  41: 0.3,
  68: 0.25,
  4: 0.45,
  2: 0.35,
  59: 0.3,
  31: 0.3,
  36: 0.3,
  72: 0.3,
  73: 0.35,
};
/**
 * Takes the place of AMENITY_ODDS for dry camps and does not add to it. An amenity missing here
 * falls to 0.03, even one that is common elsewhere, such as 57 with 0.7 above.
 */
const BOONDOCKING_ODDS: Readonly<Record<number, number>> = {
  38: 0.7,
  36: 0.5,
  72: 0.5,
  73: 0.4,
  48: 0.6,
  42: 0.2,
};

/**
 * The longest rig (feet) parks of a kind take: older public parks were laid out for short trailers, the
 * Corps of Engineers builds long sites, chains and resorts take big rigs. A park of several kinds takes
 * the longest of them.
 */
const RIG_LENGTHS: ReadonlyArray<{ categories: ReadonlySet<number>; lengths: readonly number[] }> = [
  { categories: new Set([58, 64, 67]), lengths: [45, 50, 55, 60, 65, 65] },
  { categories: new Set([2, 31, 34, 53, 57, 62, 63]), lengths: [40, 45, 45, 50, 55, 60, 65] },
  { categories: new Set([32]), lengths: [30, 35, 40, 40, 45, 50] },
  {
    categories: new Set([4, 28, 29, 30, 33, 35, 37, 38, 39, 40, 41, 42, 43, 44, 45, 48, 49, 50, 51, 52, 55]),
    lengths: [18, 20, 22, 24, 25, 27, 28, 30, 30, 32, 35, 35],
  },
];
/**
 * For parks with none of the categories above. Repeated lengths weight the draw: 40 fills two of
 * the six places, so it comes up twice as often as 30.
 */
const OTHER_RIG_LENGTHS = [30, 35, 40, 40, 45, 50];
/**
 * Used for every dry camp that states a length, even when its category also appears in
 * RIG_LENGTHS.
 */
const BOONDOCKING_RIG_LENGTHS = [20, 25, 30, 35, 40];
const OVER_35_FT = 4;
const BIG_RIGS_WELCOME = 56;

/**
 * How one draw in [0, 1) becomes a park's longest rig: none for some parks (half the dry camps, which
 * seldom say), otherwise a length of its kind.
 */
function rigLength(draw: number, categoryIds: readonly number[], boondocking: boolean): number | null {
  // A draw under this share means no stated length. The rest of the range is stretched back to [0,
  // 1) below, so a single draw decides both whether there is a length and which one.
  const unstated = boondocking ? 0.5 : 0.15;
  if (draw < unstated) return null;
  // The first matching entry wins, so RIG_LENGTHS has to stay ordered from long rigs to short for
  // a park of several kinds to get the longest.
  const lengths = boondocking
    ? BOONDOCKING_RIG_LENGTHS
    : (RIG_LENGTHS.find((kind) => categoryIds.some((id) => kind.categories.has(id)))?.lengths ??
      OTHER_RIG_LENGTHS);
  // With 0.15 unstated and six lengths, a draw of 0.6 gives 0.45 / 0.85 = 0.53, times 6 is 3.18,
  // so index 3. The draw is below 1, so the index stays inside the list.
  return lengths[Math.floor(((draw - unstated) / (1 - unstated)) * lengths.length)] ?? null;
}

/**
 * The amenities less those the length gainsays: "Over 35 Ft" only where the park says it takes more than
 * 35 ft, "Big Rigs Welcome" not where it says it takes less than 45 ft.
 */
function amenitiesForLength(amenityIds: readonly number[], feet: number | null): number[] {
  // At 40 ft id 4 stays and 56 goes; at exactly 35 ft both go; with no stated length 4 goes and 56
  // stays.
  return amenityIds.filter(
    (id) =>
      (id !== OVER_35_FT || (feet !== null && feet > 35)) &&
      (id !== BIG_RIGS_WELCOME || feet === null || feet >= 45),
  );
}

const US_ONLY_CATEGORIES = new Set([28, 29, 32, 37, 38, 39, 40, 41, 42, 48, 49, 50, 51, 52, 55]);
const CANADA_ONLY_CATEGORIES = new Set([30, 44, 45]);
/**
 * Only US dry camps draw from this list, one category each. Those in Canada use their country's
 * ordinary list, as four of these five ids are US-only.
 */
const BOONDOCKING_CATEGORIES = [28, 37, 32, 43, 29];
/**
 * Repeats act as weights: 4 fills four of the 16 places, so it is drawn a quarter of the time.
 */
const RATINGS = [0, 2, 2.5, 3, 3, 3.5, 3.5, 3.5, 4, 4, 4, 4, 4.5, 4.5, 4.5, 5];
const CARD_CODES = ['1', '2', '3', '4'];
/**
 * Entries here and in HOURS follow the word "Open" in a description, so they have to read on from
 * it.
 */
const SEASONS = ['all year', 'April to October', 'May to September', 'all year, with winter rates'];
const HOURS = ['8 am to 6 pm', '7 am to 9 pm', '9 am to 5 pm, Monday to Saturday', 'around the clock'];

const HTML_ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
};
const HTML_UNESCAPES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"' };

/**
 * One pass over the text, so the ampersand written for a less-than sign is not escaped a second
 * time.
 */
function escapeHtml(text: string): string {
  return /[&<>"]/.test(text) ? text.replace(/[&<>"]/g, (char) => HTML_ESCAPES[char] ?? char) : text;
}

function plainText(html: string): string {
  // Tags go before entities are decoded; the other way round, an escaped less-than sign in a name
  // could be taken for the start of a tag. Each tag becomes a space so that neighboring paragraphs
  // do not run together.
  const text = html.replace(/<[^>]+>/g, ' ');
  const unescaped = text.includes('&')
    ? text.replace(/&(amp|lt|gt|quot);/g, (match, entity: string) => HTML_UNESCAPES[entity] ?? match)
    : text;
  return unescaped.replace(/\s+/g, ' ').trim();
}

/**
 * "Café Río & Co." becomes "cafe-rio-co". NFD splits an accented letter into letter and mark, so
 * only the mark is lost; without it the whole letter would turn into a hyphen. Runs are already
 * one hyphen by the last step, so trimming one at each end is enough.
 */
function slug(name: string): string {
  return name
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * Three items give "a, b and c", one gives itself and none gives an empty string.
 */
function listPhrase(items: readonly string[]): string {
  if (items.length <= 1) return items.join('');
  return `${items.slice(0, -1).join(', ')} and ${items[items.length - 1]}`;
}

/**
 * The state must be the one the place belongs to: the address and position are built from both,
 * and nothing here checks that they match.
 */
export interface ListingContext {
  prng: Prng;
  place: PlaceRow;
  state: StateRow;
  kind: 'park' | 'business';
  /** A running number that makes video ids distinct. */
  serial: number;
}

function position(prng: Prng, place: PlaceRow, state: StateRow): { latitude: number; longitude: number } {
  const island = ['AS', 'GU', 'MP', 'VI'].includes(state.abbreviation);
  // Largest shift in degrees of latitude: roughly 1 km, 3 km or 13 km. The seed test tolerates 0.2
  // degrees, so a wider spread has to stay below that.
  const spread = island ? 0.01 : ['HI', 'PR'].includes(state.abbreviation) ? 0.03 : 0.12;
  const latitude = Math.max(-89.9, Math.min(89.9, place.latitude + (prng.next() * 2 - 1) * spread));
  // Degrees of longitude shrink toward the poles, so the shift is divided by the cosine: at 60
  // degrees north 0.12 becomes 0.24. The floor of 0.2 caps this at five times.
  const stretch = Math.max(0.2, Math.cos((latitude * Math.PI) / 180));
  let longitude = place.longitude + ((prng.next() * 2 - 1) * spread) / stretch;
  // Wraps across the 180th meridian: 180.05 becomes -179.95. One turn is enough because the shift
  // is under a degree.
  if (longitude > 180) longitude -= 360;
  if (longitude < -180) longitude += 360;
  return { latitude: Math.round(latitude * 1e6) / 1e6, longitude: Math.round(longitude * 1e6) / 1e6 };
}

function parkName(prng: Prng, categoryIds: readonly number[]): string {
  const base = `${prng.pick(NAME_PREFIXES)} ${prng.pick(NAME_FEATURES)}`;
  // The first category that has suffixes of its own decides. With none, the 0.7 chance is not
  // drawn at all, so the number of draws depends on the categories.
  const special = categoryIds.map((id) => CATEGORY_SUFFIXES[id]).find((suffixes) => suffixes !== undefined);
  return `${base} ${special && prng.chance(0.7) ? prng.pick(special) : prng.pick(PARK_SUFFIXES)}`;
}

function businessName(prng: Prng, categoryId: number, city: string): string {
  const patterns = BUSINESS_PATTERNS[categoryId] ?? ['{p} Services'];
  const prefix = prng.chance(0.3) && city.length <= 16 ? city : prng.pick(NAME_PREFIXES);
  // The feature is drawn even when the pattern has no {f}, because the argument is evaluated
  // either way.
  return prng.pick(patterns).replace('{p}', prefix).replace('{f}', prng.pick(NAME_FEATURES));
}

function parkAmenities(prng: Prng, boondocking: boolean): number[] {
  const odds = boondocking ? BOONDOCKING_ODDS : AMENITY_ODDS;
  return AMENITIES.filter((amenity) => {
    // Returns before the chance is drawn, so a hookup amenity uses up no number for a dry camp.
    if (boondocking && HOOKUP_AMENITIES.has(amenity.id)) return false;
    return prng.chance(odds[amenity.id] ?? (boondocking ? 0.03 : 0.12));
  }).map((amenity) => amenity.id);
}

/** The park categories a listing of each country may carry ("All " is a choice, never a category). */
const CATEGORIES_BY_COUNTRY: Readonly<Record<Country, readonly number[]>> = {
  USA: PARK_CATEGORIES.filter(
    (category) => category.id !== 1 && !CANADA_ONLY_CATEGORIES.has(category.id),
  ).map((category) => category.id),
  CANADA: PARK_CATEGORIES.filter((category) => category.id !== 1 && !US_ONLY_CATEGORIES.has(category.id)).map(
    (category) => category.id,
  ),
};

function parkCategories(prng: Prng, country: Country, boondocking: boolean): number[] {
  if (boondocking && country === 'USA') return [prng.pick(BOONDOCKING_CATEGORIES)];
  return prng.sample(CATEGORIES_BY_COUNTRY[country], prng.chance(0.3) ? 2 : 1);
}

function phoneNumber(prng: Prng, state: StateRow): string {
  // The numbers 555-0100 to 555-0199 are set aside for fiction; a draw of 7 gives 555-0107.
  return `(${AREA_CODES[state.abbreviation] ?? '555'}) 555-01${String(prng.int(0, 99)).padStart(2, '0')}`;
}

/**
 * Null when the chance fails, otherwise one to four distinct codes in ascending order, such as
 * "1,3".
 */
function cards(prng: Prng, odds: number): string | null {
  if (!prng.chance(odds)) return null;
  return prng.sample(CARD_CODES, prng.int(1, 4)).join(',');
}

interface ParkText {
  description: string;
  maxRigLength: number | null;
  /** The drawn amenities less those the length gainsays. */
  amenityIds: number[];
}

/**
 * A park's description, with the longest rig it takes and the amenities that agree with it. The draws
 * come in the order they always have (opening, amenities named, sites, length, season, closing), so that
 * the same seed still gives the same listings otherwise.
 */
function parkDescription(
  prng: Prng,
  name: string,
  city: string,
  state: StateRow,
  drawn: { amenityIds: number[]; categoryIds: number[]; boondocking: boolean },
): ParkText {
  const named = (ids: readonly number[]) =>
    AMENITIES.filter((amenity) => ids.includes(amenity.id)).map((amenity) =>
      amenity.name.trim().toLowerCase(),
    );
  const opening = prng.pick(PARK_OPENINGS);
  const drawnNames = named(drawn.amenityIds);
  // Sampled from the amenities as drawn, before the length removes some, so the length cannot
  // change how many numbers are used here.
  const enjoyed = drawnNames.length > 0 ? prng.sample(drawnNames, 4) : [];
  const sites = prng.int(12, 240);
  const maxRigLength = rigLength(prng.next(), drawn.categoryIds, drawn.boondocking);
  const amenityIds = amenitiesForLength(drawn.amenityIds, maxRigLength);
  const kept = named(amenityIds);
  // Name, city and state are escaped, while phrases from the word lists go in as they are and so
  // must already be valid HTML.
  const parts = [
    `<p><strong>${escapeHtml(name)}</strong> ${opening} near ${escapeHtml(city)}, ${escapeHtml(state.name)}.</p>`,
  ];
  if (drawn.boondocking) {
    parts.push(
      '<p>Dry camping only: there are no hookups, so arrive with full tanks and pack out what you bring in.</p>',
    );
  }
  // Names that the length ruled out are dropped and not replaced, so fewer than four may remain;
  // with none left the paragraph is omitted.
  const listed = enjoyed.filter((amenity) => kept.includes(amenity));
  if (listed.length > 0) parts.push(`<p>Guests enjoy ${escapeHtml(listPhrase(listed))}.</p>`);
  const fit = maxRigLength === null ? '' : `, rigs up to ${maxRigLength} ft`;
  parts.push(
    `<ul><li>${sites} sites${fit}</li><li>Open ${prng.pick(SEASONS)}</li></ul>`,
    `<p>${prng.pick(PARK_CLOSINGS)}</p>`,
  );
  return { description: parts.join(''), maxRigLength, amenityIds };
}

function businessDescription(
  prng: Prng,
  name: string,
  city: string,
  state: StateRow,
  categoryId: number,
): string {
  return (
    `<p><strong>${escapeHtml(name)}</strong> offers ${BUSINESS_OFFERS[categoryId] ?? 'services for travelers'} in ${escapeHtml(city)}, ${escapeHtml(state.name)}.</p>` +
    `<p>Open ${prng.pick(HOURS)}. Ask about our discount for RV travelers.</p>`
  );
}

/** One fictional listing near the given place. */
export function generateListing({ prng, place, state, kind, serial }: ListingContext): ListingDraft {
  const { latitude, longitude } = position(prng, place, state);
  const street = `${prng.int(10, 9899)} ${prng.pick(STREET_NAMES)} ${prng.pick(STREET_TYPES)}`;
  // Video numbers are serial * 2 + i, so serial 7 yields 014 and 015; the modulo starts them again
  // at 000 from serial 500.
  const common = {
    street,
    city: place.name,
    stateId: state.id,
    country: state.country,
    zipcode: place.postalCode,
    latitude,
    longitude,
    ads: prng.chance(0.06) ? prng.sample(AD_IMAGES, prng.int(1, 3)) : [],
    videos: prng.chance(0.05)
      ? Array.from(
          { length: prng.int(1, 2) },
          (_, i) => `WQsample${String((serial * 2 + i) % 1000).padStart(3, '0')}`,
        )
      : [],
  };

  if (kind === 'business') {
    const businessCategoryIds = prng.sample(
      BUSINESS_CATEGORIES.map((category) => category.id),
      prng.chance(0.25) ? 2 : 1,
    );
    // One category drives both the name pattern and the offer in the text, so the two match when a
    // business has two categories.
    const mainCategory = prng.pick(businessCategoryIds);
    const name = businessName(prng, mainCategory, place.name);
    const domain = `${slug(name)}.example.com`;
    const website = prng.chance(0.8) ? `https://${domain}` : '';
    const description = businessDescription(prng, name, place.name, state, mainCategory);
    // Property values are evaluated in the order written, and several of them draw, so reordering
    // them changes the data. The same holds for the park below.
    return {
      ...common,
      kind,
      name,
      starRating: prng.pick(RATINGS),
      phone: phoneNumber(prng, state),
      email: website ? `hello@${domain}` : null,
      website,
      bookingUrl: '',
      logo: prng.chance(0.65) ? prng.pick(BUSINESS_LOGOS) : null,
      description,
      descriptionText: plainText(description),
      boondocking: 0,
      isPreferred: prng.chance(0.6) ? 1 : 0,
      maxRigLength: null,
      mysiteProfile: prng.chance(0.05) ? 1 : 0,
      ccAccepted: cards(prng, 0.9),
      guestGuide: '',
      amenityIds: [],
      categoryIds: [],
      businessCategoryIds,
    };
  }

  const boondocking = prng.chance(0.12);
  const drawnAmenities = parkAmenities(prng, boondocking);
  const categoryIds = parkCategories(prng, state.country, boondocking);
  const name = parkName(prng, categoryIds);
  const domain = `${slug(name)}.example.com`;
  const website = prng.chance(boondocking ? 0.2 : 0.85) ? `https://${domain}` : '';
  // Dry camps skip this draw through the short circuit. Seeding also copies the value into
  // isFeatured.
  const mysiteProfile = !boondocking && prng.chance(0.08) ? 1 : 0;
  // The amenities returned here replace the drawn ones; storing drawnAmenities could contradict
  // the stated length.
  const { description, maxRigLength, amenityIds } = parkDescription(prng, name, place.name, state, {
    amenityIds: drawnAmenities,
    categoryIds,
    boondocking,
  });
  return {
    ...common,
    kind,
    name,
    starRating: prng.pick(RATINGS),
    phone: boondocking && prng.chance(0.5) ? null : phoneNumber(prng, state),
    email: website ? `stay@${domain}` : null,
    website,
    bookingUrl: website && (mysiteProfile === 1 || prng.chance(0.4)) ? `${website}/book` : '',
    logo: prng.chance(boondocking ? 0.5 : 0.7) ? prng.pick(PARK_LOGOS) : null,
    description,
    descriptionText: plainText(description),
    boondocking: boondocking ? 1 : 0,
    isPreferred: prng.chance(0.25) ? 1 : 0,
    maxRigLength,
    mysiteProfile,
    ccAccepted: boondocking ? null : cards(prng, 0.85),
    guestGuide: !boondocking && prng.chance(0.12) ? GUEST_GUIDE_FILE : '',
    amenityIds,
    categoryIds,
    businessCategoryIds: [],
  };
}
