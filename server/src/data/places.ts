import type { Position } from './geo.js';
import { type Country, STATES, type StateRow } from './reference.js';

/** A town: every postal area of one name in one state, with their mean position. */
export interface City extends Position {
  name: string;
  /** Every spelling of the name in the gazetteer ("St Thomas", "St. Thomas"). */
  names: string[];
  key: string;
  state: StateRow;
  postalCodes: number;
}

export interface PostalArea extends Position {
  code: string;
  key: string;
  city: City;
}

/** Where a search is centred: a town or one postal area of it. */
export interface Place extends Position {
  city: City;
  postalCode?: string;
}

/** One US ZIP code or Canadian postal area (its first three characters) as the gazetteer keeps it. */
export interface PlaceRecord extends Position {
  postalCode: string;
  name: string;
  stateId: number;
}

export interface PlaceScope {
  country?: Country;
  stateId?: number;
}

const stateById = new Map(STATES.map((state) => [state.id, state]));
/** Name starts up to this long get their towns ranked in advance: they are typed most and match most. */
const RANKED_PREFIX = 3;
/** How many answers of `suggest` are remembered (the field asks again at every letter typed). */
const SUGGESTIONS_KEPT = 20_000;

/** Bigger towns first, then by name, then by state. */
function byRank(a: City, b: City): number {
  return (
    b.postalCodes - a.postalCodes || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0) || a.state.id - b.state.id
  );
}

/** Case, accents, dots and apostrophes are ignored when places are compared ("St. Thomas" = "st thomas"). */
export function placeKey(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[.'’]/g, '')
    .replace(/[\s,-]+/g, ' ')
    .trim();
}

function postalKey(text: string): string {
  return text.replace(/\s+/g, '').toUpperCase();
}

const US_ZIP = /^(\d{5})(?:-\d{4})?$/;
const CANADIAN_POSTAL = /^([A-Z]\d[A-Z])(?:\d[A-Z]\d)?$/;
/** "Missoula, MT", "Missoula, Montana 59801", "Calgary, AB T2L". */
const CITY_STATE = /^(.+?),\s*([^,]+?)(?:\s+(\d{5}(?:-\d{4})?|[A-Za-z]\d[A-Za-z](?:\s?\d[A-Za-z]\d)?))?$/;

function lowerBound<T>(items: readonly T[], key: string, keyOf: (item: T) => string): number {
  let low = 0;
  let high = items.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (keyOf(items[middle] as T) < key) low = middle + 1;
    else high = middle;
  }
  return low;
}

function inScope(state: StateRow, scope: PlaceScope): boolean {
  return (
    (scope.country === undefined || state.country === scope.country) &&
    (scope.stateId === undefined || state.id === scope.stateId)
  );
}

/** Looks up a state by name or abbreviation, ignoring case and surrounding blanks. */
export function findState(text: string): StateRow | undefined {
  const wanted = text.trim().toLowerCase();
  return STATES.find(
    (state) => state.name.toLowerCase() === wanted || state.abbreviation.toLowerCase() === wanted,
  );
}

/**
 * The gazetteer held in memory for suggestions and for reading the place a search names. Built once from
 * the stored places; suggestions are prefix ranges over sorted keys.
 */
export class Gazetteer {
  private readonly cities: City[] = [];
  private readonly citiesByKey = new Map<string, City[]>();
  private readonly postalAreas: PostalArea[] = [];
  private readonly postalByCode = new Map<string, PostalArea>();
  /** The towns whose name starts with each short prefix, best first. */
  private readonly rankedByPrefix = new Map<string, City[]>();
  private readonly suggestions = new Map<string, readonly string[]>();

  constructor(rows: readonly PlaceRecord[]) {
    const byCity = new Map<string, { city: City; sumLat: number; sumLon: number }>();
    const pending: Array<{ row: (typeof rows)[number]; cityKey: string }> = [];
    for (const row of rows) {
      const state = stateById.get(row.stateId);
      if (!state) continue;
      const key = placeKey(row.name);
      const cityKey = `${key}|${state.id}`;
      let entry = byCity.get(cityKey);
      if (!entry) {
        entry = {
          city: { name: row.name, names: [], key, state, postalCodes: 0, latitude: 0, longitude: 0 },
          sumLat: 0,
          sumLon: 0,
        };
        byCity.set(cityKey, entry);
      }
      entry.city.postalCodes++;
      if (!entry.city.names.includes(row.name)) entry.city.names.push(row.name);
      entry.sumLat += row.latitude;
      entry.sumLon += row.longitude;
      pending.push({ row, cityKey });
    }
    for (const { city, sumLat, sumLon } of byCity.values()) {
      city.latitude = sumLat / city.postalCodes;
      city.longitude = sumLon / city.postalCodes;
      this.cities.push(city);
      const list = this.citiesByKey.get(city.key) ?? [];
      list.push(city);
      this.citiesByKey.set(city.key, list);
    }
    this.cities.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : b.postalCodes - a.postalCodes));
    for (const list of this.citiesByKey.values())
      list.sort((a, b) => b.postalCodes - a.postalCodes || a.state.id - b.state.id);
    for (const { row, cityKey } of pending) {
      const city = byCity.get(cityKey)?.city;
      if (!city) continue;
      const area: PostalArea = {
        code: row.postalCode,
        key: postalKey(row.postalCode),
        city,
        latitude: row.latitude,
        longitude: row.longitude,
      };
      this.postalAreas.push(area);
      this.postalByCode.set(area.key, area);
    }
    this.postalAreas.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    for (const city of this.cities) {
      for (let length = 1; length <= Math.min(RANKED_PREFIX, city.key.length); length++) {
        const prefix = city.key.slice(0, length);
        const ranked = this.rankedByPrefix.get(prefix);
        if (ranked) ranked.push(city);
        else this.rankedByPrefix.set(prefix, [city]);
      }
    }
    for (const ranked of this.rankedByPrefix.values()) ranked.sort(byRank);
  }

  get size(): number {
    return this.cities.length;
  }

  /** How a town is written in suggestions and understood in searches: "Missoula, MT". */
  static cityLabel(city: City): string {
    return `${city.name}, ${city.state.abbreviation}`;
  }

  /** Up to `limit` texts for what the user has typed so far: towns by name, or postal areas by code. */
  suggest(typed: string, scope: PlaceScope, limit = 20): readonly string[] {
    // Every rule below ignores case.
    const key = `${limit}|${scope.country ?? ''}|${scope.stateId ?? ''}|${typed.trim().toLowerCase()}`;
    let found = this.suggestions.get(key);
    if (!found) {
      found = Object.freeze(this.findSuggestions(typed, scope, limit));
      if (this.suggestions.size >= SUGGESTIONS_KEPT) this.suggestions.clear();
      this.suggestions.set(key, found);
    }
    return found;
  }

  private findSuggestions(typed: string, scope: PlaceScope, limit: number): string[] {
    const text = typed.trim();
    if (text === '') return [];
    const code = postalKey(text);
    if (/^\d{1,5}$/.test(code) || /^[A-Z]\d[A-Z]?$/.test(code) || CANADIAN_POSTAL.test(code)) {
      return this.suggestPostal(code.slice(0, code.length > 5 ? 3 : 5), scope, limit);
    }
    const comma = text.indexOf(',');
    if (comma > 0) return this.suggestInState(text.slice(0, comma), text.slice(comma + 1), scope, limit);
    return this.suggestByName(placeKey(text), scope, limit);
  }

  private suggestPostal(prefix: string, scope: PlaceScope, limit: number): string[] {
    const found: string[] = [];
    for (let i = lowerBound(this.postalAreas, prefix, (area) => area.key); i < this.postalAreas.length; i++) {
      const area = this.postalAreas[i] as PostalArea;
      if (!area.key.startsWith(prefix)) break;
      if (!inScope(area.city.state, scope)) continue;
      found.push(`${Gazetteer.cityLabel(area.city)} ${area.code}`);
      if (found.length >= limit) break;
    }
    return found;
  }

  private suggestByName(prefix: string, scope: PlaceScope, limit: number): string[] {
    if (prefix === '') return [];
    const ranked = this.rankedByPrefix.get(prefix);
    if (prefix.length <= RANKED_PREFIX) {
      // The exact name first, then the ranked towns in scope.
      const exact = (this.citiesByKey.get(prefix) ?? [])
        .filter((city) => inScope(city.state, scope))
        .sort(byRank);
      const best = exact.slice(0, limit);
      for (const city of ranked ?? []) {
        if (best.length >= limit) break;
        if (city.key !== prefix && inScope(city.state, scope)) best.push(city);
      }
      return best.map(Gazetteer.cityLabel);
    }
    return this.walkByName(prefix, scope, limit);
  }

  /** Towns by name from the whole range of names that start with `prefix`: what the ranked lists shortcut. */
  private walkByName(prefix: string, scope: PlaceScope, limit: number): string[] {
    // The exact name first, then bigger towns, then by name: keep the best few while walking the range.
    const before = (a: City, b: City) =>
      Number(b.key === prefix) - Number(a.key === prefix) ||
      b.postalCodes - a.postalCodes ||
      (a.key < b.key ? -1 : a.key > b.key ? 1 : 0) ||
      a.state.id - b.state.id;
    const best: City[] = [];
    for (let i = lowerBound(this.cities, prefix, (city) => city.key); i < this.cities.length; i++) {
      const city = this.cities[i] as City;
      if (!city.key.startsWith(prefix)) break;
      if (!inScope(city.state, scope)) continue;
      if (best.length === limit && before(city, best[limit - 1] as City) >= 0) continue;
      let at = best.length;
      while (at > 0 && before(city, best[at - 1] as City) < 0) at--;
      best.splice(at, 0, city);
      if (best.length > limit) best.pop();
    }
    return best.map(Gazetteer.cityLabel);
  }

  /** "Spring, T" offers the towns named Spring in states starting with T. */
  private suggestInState(name: string, statePrefix: string, scope: PlaceScope, limit: number): string[] {
    const key = placeKey(name);
    const wanted = statePrefix.trim().toLowerCase();
    return (this.citiesByKey.get(key) ?? [])
      .filter(
        (city) =>
          inScope(city.state, scope) &&
          (city.state.abbreviation.toLowerCase().startsWith(wanted) ||
            city.state.name.toLowerCase().startsWith(wanted)),
      )
      .slice(0, limit)
      .map(Gazetteer.cityLabel);
  }

  /**
   * The place a search text names: a ZIP or postal code, "Town, ST" (optionally followed by a code), or a
   * town name alone (the biggest town of that name within the scope). Undefined when nothing matches.
   */
  resolve(text: string, scope: PlaceScope): Place | undefined {
    const trimmed = text.trim();
    const code = postalKey(trimmed);
    const zip = US_ZIP.exec(code);
    const postal = CANADIAN_POSTAL.exec(code);
    if (zip || postal) return this.postalPlace((zip?.[1] ?? postal?.[1]) as string, scope);

    const cityState = CITY_STATE.exec(trimmed);
    if (cityState) {
      const [, name = '', stateText = '', codeText] = cityState;
      if (codeText) {
        const place = this.postalPlace(postalKey(codeText).slice(0, /^\d/.test(codeText) ? 5 : 3), scope);
        return place && place.city.key === placeKey(name) ? place : undefined;
      }
      const state = findState(stateText);
      if (!state) return undefined;
      const city = (this.citiesByKey.get(placeKey(name)) ?? []).find(
        (candidate) => candidate.state.id === state.id && inScope(candidate.state, scope),
      );
      return city ? { city, latitude: city.latitude, longitude: city.longitude } : undefined;
    }

    const city = (this.citiesByKey.get(placeKey(trimmed)) ?? []).find((candidate) =>
      inScope(candidate.state, scope),
    );
    return city ? { city, latitude: city.latitude, longitude: city.longitude } : undefined;
  }

  private postalPlace(code: string, scope: PlaceScope): Place | undefined {
    const area = this.postalByCode.get(code);
    if (!area || !inScope(area.city.state, scope)) return undefined;
    return { city: area.city, postalCode: area.code, latitude: area.latitude, longitude: area.longitude };
  }
}
