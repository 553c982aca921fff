import { findState, placeKey } from '../../data/places.js';
import { STATES, type StateRow } from '../../data/reference.js';
import { gazetteerPlaces, type PlaceRow } from '../../sample/gazetteer.js';

/** A gazetteer place with its state or province, as the stand-ins describe positions. */
export interface NearbyPlace {
  postalCode: string;
  name: string;
  state: StateRow;
  latitude: number;
  longitude: number;
  /** Great-circle distance from the asked position, in miles. */
  miles: number;
}

const EARTH_RADIUS_MILES = 3958.8;
const MILES_PER_DEGREE = 69.09;
/** Farther than this from every place is open sea or wilderness: no place is named. */
export const MAX_PLACE_MILES = 150;

export function milesBetween(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_MILES * Math.asin(Math.min(1, Math.sqrt(a)));
}

const cellKey = (lat: number, lon: number) => `${Math.floor(lat)}:${Math.floor(lon)}`;
const townKey = (name: string, stateId: number) => `${placeKey(name)}|${stateId}`;

const POSTAL_CODE = /^(\d{5})(?:-\d{4})?$|^([A-Z]\d[A-Z])(?:\s?\d[A-Z]\d)?$/i;
/** "Austin, TX", "Austin, Texas 78701", "Calgary, AB T2L". */
const TOWN_STATE = /^(.+?),\s*([^,]+?)(?:\s+(\d{5}(?:-\d{4})?|[A-Z]\d[A-Z](?:\s?\d[A-Z]\d)?))?$/i;

/** Nearest-place look-ups over the gazetteer, through a grid of one-degree cells. */
export class PlaceIndex {
  private readonly cells = new Map<string, PlaceRow[]>();
  private readonly states = new Map(STATES.map((state) => [state.id, state]));
  private readonly byCode = new Map<string, PlaceRow>();
  private readonly byTown = new Map<string, PlaceRow>();

  constructor(places: readonly PlaceRow[]) {
    for (const place of places) {
      this.byCode.set(place.postalCode.toUpperCase(), place);
      const town = townKey(place.name, place.stateId);
      if (!this.byTown.has(town)) this.byTown.set(town, place);
      const key = cellKey(place.latitude, place.longitude);
      const cell = this.cells.get(key);
      if (cell) cell.push(place);
      else this.cells.set(key, [place]);
    }
  }

  /** The place a text names: a ZIP or postal code, or a town with its state (and maybe its code). */
  named(text: string): NearbyPlace | undefined {
    const trimmed = text.trim();
    const code = POSTAL_CODE.exec(trimmed);
    const town = code ? undefined : TOWN_STATE.exec(trimmed);
    const state = town?.[2] === undefined ? undefined : findState(town[2]);
    const place = code
      ? this.byCode.get((code[1] ?? code[2] ?? '').toUpperCase())
      : town?.[1] !== undefined && state
        ? this.byTown.get(townKey(town[1], state.id))
        : undefined;
    return place && this.nearest(place.latitude, place.longitude);
  }

  /** The nearest place within MAX_PLACE_MILES, or undefined. */
  nearest(latitude: number, longitude: number): NearbyPlace | undefined {
    let best: PlaceRow | undefined;
    let bestMiles = MAX_PLACE_MILES;
    const maxRing = Math.ceil(
      MAX_PLACE_MILES / MILES_PER_DEGREE / Math.max(0.1, Math.cos((Math.abs(latitude) * Math.PI) / 180)),
    );
    for (let ring = 0; ring <= maxRing; ring++) {
      // Every place outside this ring lies at least (ring - 1) degrees of latitude or of shrunken longitude away.
      const edgeCos = Math.cos((Math.min(89, Math.abs(latitude) + ring) * Math.PI) / 180);
      if (best && (ring - 1) * MILES_PER_DEGREE * edgeCos > bestMiles) break;
      for (let dLat = -ring; dLat <= ring; dLat++) {
        for (let dLon = -ring; dLon <= ring; dLon++) {
          if (Math.max(Math.abs(dLat), Math.abs(dLon)) !== ring) continue;
          const cell = this.cells.get(cellKey(latitude + dLat, longitude + dLon));
          for (const place of cell ?? []) {
            const miles = milesBetween(latitude, longitude, place.latitude, place.longitude);
            if (miles < bestMiles) {
              best = place;
              bestMiles = miles;
            }
          }
        }
      }
    }
    const state = best && this.states.get(best.stateId);
    if (!best || !state) return undefined;
    return {
      postalCode: best.postalCode,
      name: best.name,
      state,
      latitude: best.latitude,
      longitude: best.longitude,
      miles: bestMiles,
    };
  }
}

let shared: PlaceIndex | undefined;

/** The index over the whole gazetteer, built on first use (about 44,000 places). */
export function placeIndex(): PlaceIndex {
  shared ??= new PlaceIndex(gazetteerPlaces());
  return shared;
}
