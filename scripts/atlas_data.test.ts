// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { placeKey } from '../server/src/data/places';
import { STATES } from '../server/src/data/reference';
import { gazetteerPlaces, type PlaceRow } from '../server/src/sample/gazetteer';
import {
  ATLAS_DATA_DIR,
  atlasDataFiles,
  gazetteerTowns,
  PLACES_FILE,
  type PlaceLabels,
  PROVINCES_BORDERS_FILE,
} from './atlas_data';

/**
 * Built once when the file loads and shared by the tests below. The labels are parsed from this
 * fresh output, not from the committed file, so a stale commit fails only the comparison test.
 */
const written = atlasDataFiles();
const labels = JSON.parse(written[PLACES_FILE] ?? '{}') as PlaceLabels;

function place(name: string, latitude: number, longitude: number, stateId = 1): PlaceRow {
  // The postal code only fills the field, as gazetteerTowns never reads it. With the state left at
  // 1, distance alone decides whether two places of one name merge.
  return { postalCode: `${latitude}${longitude}`, name, stateId, latitude, longitude };
}

describe('the atlas data', () => {
  it.each([PLACES_FILE, PROVINCES_BORDERS_FILE])('%s is committed as the script writes it', (name) => {
    // Compares the exact text, so key order, rounding and the final newline count too. After a
    // change to the script or its source data, this fails until the files are written again.
    expect(readFileSync(join(ATLAS_DATA_DIR, name), 'utf8')).toBe(written[name]);
  });

  it('names every state and province of the reference lists, at a point inside it', () => {
    const named = new Set(labels.regions.map(([, abbreviation]) => abbreviation));
    // The lists' old Canadian codes: Labrador and Newfoundland (one province), the territories.
    const modern: Record<string, string> = { LB: 'NL', NF: 'NL', NW: 'NT', YU: 'YT' };
    // LB and NF both look for NL, which Labrador and Newfoundland share as their abbreviation;
    // codes outside the table are looked up unchanged.
    for (const state of STATES) expect(named).toContain(modern[state.abbreviation] ?? state.abbreviation);
    const texas = labels.regions.find(([name]) => name === 'Texas');
    // If Texas is missing, the zeros fail the check below, since 0 is not less than -94.
    const [, , longitude = 0, latitude = 0] = texas ?? [];
    expect(longitude).toBeGreaterThan(-103);
    expect(longitude).toBeLessThan(-94);
    expect(latitude).toBeGreaterThan(28);
    expect(latitude).toBeLessThan(34);
    expect(labels.regions.map(([name]) => name)).toEqual(expect.arrayContaining(['Saskatchewan', 'Yukon']));
  });

  it('names the town of every place a listing can sit in, biggest towns first', () => {
    // A town row carries no state, so towns of one name in different states share a key and each
    // key holds a list of positions.
    const towns = new Map<string, Array<readonly [number, number]>>();
    for (const [name, longitude, latitude] of labels.towns) {
      const key = placeKey(name);
      towns.set(key, [...(towns.get(key) ?? []), [longitude, latitude]]);
    }
    // A town sits at the rounded mean of its postal areas, so a small offset is allowed: the
    // differences in longitude and latitude together must stay under one degree.
    const unnamed = gazetteerPlaces().filter(
      (row) =>
        !(towns.get(placeKey(row.name)) ?? []).some(
          ([longitude, latitude]) =>
            Math.abs(longitude - row.longitude) + Math.abs(latitude - row.latitude) < 1,
        ),
    );
    expect(unnamed).toEqual([]);
    const sizes = labels.towns.map(([, , , size]) => size);
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself and pass in any order.
    expect(sizes).toEqual([...sizes].sort((a, b) => b - a));
    expect(labels.towns.slice(0, 20).map(([name]) => name)).toEqual(
      expect.arrayContaining(['Houston', 'Dallas']),
    );
  });

  it('makes one town of the postal areas of one name that lie together, two of those far apart', () => {
    const canadian = STATES.find((state) => state.country === 'CANADA')?.id ?? 0;
    // The first two Springfields lie about 5 km apart, within the 40 km limit, and merge at the
    // mean longitude -89.625, written -89.63. The third is far beyond it and keeps its own row and
    // capitals. Calgary's single area counts three, so it comes before Springfield's two.
    expect(
      gazetteerTowns([
        place('Springfield', 39.8, -89.65),
        place('Springfield', 39.78, -89.6),
        place('SPRINGFIELD', 42.1, -72.58),
        place('Calgary', 51.04, -114.07, canadian),
      ]),
    ).toEqual([
      ['Calgary', -114.07, 51.04, 3],
      ['Springfield', -89.63, 39.79, 2],
      ['SPRINGFIELD', -72.58, 42.1, 1],
    ]);
  });
});
