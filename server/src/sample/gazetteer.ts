/// <reference path="./zipcodes.d.ts" />
import { codes, type ZipCodeEntry } from 'zipcodes';
import { STATES } from '../data/reference.js';

/** One gazetteer row: a US ZIP code or a Canadian postal area (its first three characters). */
export interface PlaceRow {
  /**
   * Text rather than a number, because US codes can begin with a zero.
   */
  postalCode: string;
  name: string;
  stateId: number;
  latitude: number;
  longitude: number;
}

const stateIdByAbbreviation = new Map(STATES.map((state) => [state.abbreviation, state.id]));

/**
 * Throws instead of skipping: its abbreviations come from the fixed province tables below, so a
 * miss means those tables and the reference list disagree.
 */
function stateId(abbreviation: string): number {
  const id = stateIdByAbbreviation.get(abbreviation);
  if (id === undefined) throw new Error(`No reference state for ${abbreviation}`);
  return id;
}

/** Canadian postal areas by their first letter; Newfoundland's Labrador areas and the territories below. */
const PROVINCE_BY_LETTER: Record<string, string> = {
  A: 'NF',
  B: 'NS',
  C: 'PE',
  E: 'NB',
  G: 'QC',
  H: 'QC',
  J: 'QC',
  K: 'ON',
  L: 'ON',
  M: 'ON',
  N: 'ON',
  P: 'ON',
  R: 'MB',
  S: 'SK',
  T: 'AB',
  V: 'BC',
  Y: 'YU',
};
const LABRADOR_AREAS = new Set(['A0K', 'A0P', 'A0R', 'A2V']);
const NUNAVUT_AREAS = new Set(['X0A', 'X0B', 'X0C']);

/**
 * Whole areas are tested before the first letter, since "A0P" would otherwise fall under A and
 * become NF instead of LB. An unlisted letter gives undefined, and the caller drops the row.
 */
function canadianProvince(postalArea: string): string | undefined {
  if (LABRADOR_AREAS.has(postalArea)) return 'LB';
  if (postalArea.startsWith('X')) return NUNAVUT_AREAS.has(postalArea) ? 'NU' : 'NW';
  return PROVINCE_BY_LETTER[postalArea.charAt(0)];
}

const REGION_WORDS =
  /\b(region|county|counties|district|peninsula|township|municipality|regional|coast|territories|strait|avalon|highlands|shore|islands?|alberta|manitoba|ontario|quebec|saskatchewan|newfoundland|labrador|nunavut|columbia|brunswick|scotia|northumberland|okanagan|kootenay|cariboo|omineca|peace river)\b/i;
/**
 * Matches one word or phrase at the end of a name, and only after a blank or hyphen, so a name
 * that is just "North" is left alone. Stacked words need repeated passes.
 */
const TRAILING_QUARTER =
  /(\s+(north|south|east|west|central|northeast|northwest|southeast|southwest|inner|outer|downtown|centre|center|lower|upper|outskirts|northern outskirts|extremities|rcm|and|&|(lower|mid-|upper) riverbank|(lower|upper) harbour)|-(est|ouest|nord|sud))$/i;
const LEADING_QUARTER = /^(downtown|central|inner|outer)\s+/i;
/** Offices and mail centres rather than places. */
const NOT_A_PLACE = /government|business reply|po boxes|^reserved$|^remote$|^centre$|^place |^tour de /i;
const LOWER_PARTICLES = new Set(['de', 'des', 'du', 'la', 'le', 'les', 'sur', 'aux', 'en']);

/** The gazetteer's French names lost their accents to a bad encoding; these are the words affected. */
const ACCENT_REPAIRS: ReadonlyArray<readonly [string, string]> = [
  ['T\uFFFDmiscamingue', 'Témiscamingue'],
  ['Qu\uFFFDbec', 'Québec'],
  ['Gasp\uFFFD', 'Gaspé'],
  ['Ch\uFFFDteau', 'Château'],
  ['C\uFFFDte', 'Côte'],
  ['Sept-\uFFFDles', 'Sept-Îles'],
  ['ivi\uFFFDre', 'ivière'],
  ['Jonqui\uFFFDre', 'Jonquière'],
  ['Mont\uFFFDr\uFFFDgie', 'Montérégie'],
  ['m\uFFFDre', 'mère'],
  ['Lam\uFFFDque', 'Lamèque'],
  ['Chaudi\uFFFDre', 'Chaudière'],
  ['th\uFFFDr\uFFFDse', 'thérèse'],
  ['j\uFFFDr\uFFFDme', 'jérôme'],
  ['l\uFFFDonard', 'léonard'],
  ['f\uFFFDlicien', 'félicien'],
  ['fran\uFFFDois', 'françois'],
  ['ad\uFFFDle', 'adèle'],
  ['doroth\uFFFDe', 'dorothée'],
  ['genevi\uFFFDve', 'geneviève'],
  ['b\uFFFDlair', 'bélair'],
  ['\uFFFDmard', 'Émard'],
  ['H\uFFFDbert', 'Hébert'],
  ['L\uFFFDvis', 'Lévis'],
  ['M\uFFFDtabetchouan', 'Métabetchouan'],
  ['pel\uFFFD', 'pelé'],
  ['R\uFFFDgion', 'Région'],
  ['gr\uFFFDce', 'grâce'],
  ['\uFFFDmile', 'Émile'],
  ['\uFFFDpiphanie', 'Épiphanie'],
  ['Lanaudi\uFFFDre', 'Lanaudière'],
  ['Laterri\uFFFDre', 'Laterrière'],
  ['\uFFFDle', 'Île'],
];

function repairAccents(text: string): string {
  let repaired = text;
  // The order of the pairs matters. The last, very short one also occurs inside longer broken
  // words such as the one for "adèle", so it must run after them.
  for (const [broken, fixed] of ACCENT_REPAIRS) repaired = repaired.split(broken).join(fixed);
  return repaired;
}

function titleCase(text: string): string {
  // Lower-cases everything first, then raises each letter that follows the start, a blank or one
  // of the listed marks: "st. Paul" becomes "St. Paul". The Unicode class lets accented letters be
  // raised as well.
  return text
    .toLowerCase()
    .replace(
      /(^|[\s\-/.(])(\p{Ll})/gu,
      (_match, before: string, letter: string) => before + letter.toUpperCase(),
    )
    .replace(/'S\b/g, "'s");
}

/** "Saint-jean- Sur-richelieu" becomes "Saint-Jean-sur-Richelieu". */
function hyphenCase(text: string): string {
  return text
    .replace(/-\s+/g, '-')
    .split('-')
    .map((part, index) => {
      // The first part stays as written, so a leading "La" keeps its capital. An empty part comes
      // from a doubled or outer hyphen and is passed through.
      if (index === 0 || part === '') return part;
      const lower = part.toLowerCase();
      if (LOWER_PARTICLES.has(lower)) return lower;
      return part.charAt(0).toUpperCase() + part.slice(1);
    })
    .join('-');
}

/**
 * Canadian area names read like "Calgary (dalhousie / Edgemont)" or "Eastern Alberta (st. Paul)"; keep the
 * town. Undefined for names that are offices rather than places, or that cannot be repaired.
 */
export function canadianPlaceName(raw: string): string | undefined {
  let name = repairAccents(raw.trim());
  // Runs after the repairs, so a replacement character still present belongs to a word the table
  // does not know, and the name is given up.
  if (name.includes('\uFFFD') || NOT_A_PLACE.test(name)) return undefined;
  const bracketed = /^(.*?)\s*\((.*)\)\s*$/.exec(name);
  if (bracketed) {
    const outside = (bracketed[1] ?? '').trim();
    const inside = (bracketed[2] ?? '').split('/')[0]?.trim() ?? '';
    // "Calgary" holds no region word and is kept, while "Eastern Alberta" does, so the first name
    // inside the brackets is used instead. Empty brackets can leave an empty name, which
    // gazetteerPlaces drops.
    name = outside === '' || REGION_WORDS.test(outside) ? titleCase(inside) : outside;
  }
  name = hyphenCase(name);
  // Repeats until a pass changes nothing: "Edmonton North Central" becomes "Edmonton North", then
  // "Edmonton". A pass that would leave nothing is ignored, so stripping never empties a name.
  for (let previous = ''; previous !== name; ) {
    previous = name;
    const trimmed = name.replace(TRAILING_QUARTER, '').replace(LEADING_QUARTER, '').trim();
    if (trimmed.length > 0) name = trimmed;
  }
  name = name.replace(/\s+/g, ' ');
  // Tested again because stripping can expose an office name: "Centre North" passes the first test
  // but ends up as "Centre".
  return NOT_A_PLACE.test(name) ? undefined : name;
}

/**
 * A type guard: after it, the compiler knows that the coordinates are numbers and the city is a
 * string. It also rejects NaN, infinite coordinates and blank cities.
 */
function usable(
  entry: ZipCodeEntry,
): entry is ZipCodeEntry & { latitude: number; longitude: number; city: string } {
  return (
    typeof entry.latitude === 'number' &&
    typeof entry.longitude === 'number' &&
    Number.isFinite(entry.latitude) &&
    Number.isFinite(entry.longitude) &&
    typeof entry.city === 'string' &&
    entry.city.trim() !== ''
  );
}

/**
 * Every place of the `zipcodes` gazetteer that lies in a state or province of the reference lists,
 * sorted by postal code. Military post offices and the freely associated states are left out.
 */
export function gazetteerPlaces(): PlaceRow[] {
  const places: PlaceRow[] = [];
  for (const entry of Object.values(codes)) {
    if (!usable(entry)) continue;
    if (entry.country === 'US') {
      // An unknown state is expected here, so the map is asked directly and the row skipped;
      // stateId would throw and end the whole run.
      const id = entry.state ? stateIdByAbbreviation.get(entry.state) : undefined;
      if (id === undefined) continue;
      places.push({
        postalCode: entry.zip,
        name: entry.city.trim(),
        stateId: id,
        latitude: entry.latitude,
        longitude: entry.longitude,
      });
    } else {
      // Every entry whose country is not US is handled as Canadian.
      const province = canadianProvince(entry.zip);
      const name = canadianPlaceName(entry.city);
      if (!province || !name) continue;
      places.push({
        postalCode: entry.zip,
        name,
        stateId: stateId(province),
        latitude: entry.latitude,
        longitude: entry.longitude,
      });
    }
  }
  // Compares plain character codes, not locale order, so codes starting with a digit come before
  // those starting with a letter.
  return places.sort((a, b) => (a.postalCode < b.postalCode ? -1 : a.postalCode > b.postalCode ? 1 : 0));
}
