/*
 * Checks reading a place from text and suggesting towns, against one gazetteer built from the
 * sample places. It is built once because nothing in it changes afterwards except the remembered
 * suggestions. Those are keyed by text, scope and limit, so the order of the tests does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { gazetteerPlaces } from '../sample/gazetteer.js';
import { findState, Gazetteer, type PlaceScope, placeKey } from './places.js';

const gazetteer = new Gazetteer(gazetteerPlaces());

describe('Gazetteer.resolve', () => {
  it.each([
    ['Missoula', 'Missoula', 'MT', undefined],
    ['missoula, mt', 'Missoula', 'MT', undefined],
    ['Missoula, Montana', 'Missoula', 'MT', undefined],
    ['59802', 'Missoula', 'MT', '59802'],
    ['59802-1234', 'Missoula', 'MT', '59802'],
    ['Missoula, MT 59802', 'Missoula', 'MT', '59802'],
    ['T2L', 'Calgary', 'AB', 'T2L'],
    ['Calgary, AB t2l 1a1', 'Calgary', 'AB', 'T2L'],
    ['st thomas, vi', 'St Thomas', 'VI', undefined],
    ['Pago Pago', 'Pago Pago', 'AS', undefined],
  ])('reads %j as %s, %s', (text, name, abbreviation, postalCode) => {
    const place = gazetteer.resolve(text, {});
    expect(place?.city.name).toBe(name);
    expect(place?.city.state.abbreviation).toBe(abbreviation);
    expect(place?.postalCode).toBe(postalCode);
  });

  // A code after the town decides alone: "Missoula, MT 10001" looks up 10001 and gives nothing
  // unless that area's town is Missoula, with no falling back to the town.
  it.each([
    ['Missoula, TX', {}],
    ['Missoula, MT 10001', {}],
    ['Missoula', { country: 'CANADA' as const }],
    ['59801', { stateId: 48 }],
    ['Atlantis', {}],
  ])('finds nothing for %j within %j', (text, scope) => {
    expect(gazetteer.resolve(text, scope)).toBeUndefined();
  });

  it('takes the biggest town of a name when no state is given', () => {
    // Towns of one name are kept with the most postal codes first, so the unscoped answer must
    // equal the largest count among these states.
    expect(gazetteer.resolve('Springfield', {})?.city.postalCodes).toBe(
      Math.max(
        ...['IL', 'MA', 'MO', 'OH', 'OR'].map(
          (st) => gazetteer.resolve(`Springfield, ${st}`, {})?.city.postalCodes ?? 0,
        ),
      ),
    );
  });
});

describe('Gazetteer.suggest', () => {
  it('offers the exact name first, then the biggest towns', () => {
    const [first, ...rest] = gazetteer.suggest('Portland', {});
    expect(first).toMatch(/^Portland, (OR|ME)$/);
    expect(rest.every((text) => text.startsWith('Portland'))).toBe(true);
  });

  it('narrows "Town, S" to states starting with S', () => {
    const suggestions = gazetteer.suggest('Springfield, M', {});
    // The letter may start the abbreviation or the full state name.
    expect(suggestions).toEqual(expect.arrayContaining(['Springfield, MA', 'Springfield, MO']));
    for (const text of suggestions) expect(text).toMatch(/^Springfield, M[A-Z]$/);
  });

  it('ignores case, accents and dots', () => {
    // Both become "saint jerome": accents are split off and dropped, and a hyphen counts as a
    // blank.
    expect(placeKey('  Saint-Jérôme ')).toBe(placeKey('saint jerome'));
    expect(gazetteer.suggest('saint-jero', { country: 'CANADA' })).toContain('Saint-Jérôme, QC');
  });

  it('ranks short prefixes in advance exactly as a walk over the names would', () => {
    // Brackets reach the private method. It takes the prefix as a finished key, and 20 matches the
    // default limit of `suggest`.
    const walk = (prefix: string, scope: PlaceScope) => gazetteer['walkByName'](prefix, scope, 20);
    const scopes: PlaceScope[] = [
      {},
      { country: 'CANADA' },
      { country: 'USA', stateId: findState('Texas')?.id },
    ];
    // Up to three letters come from the ranked lists; "fort" is longer, so `suggest` walks the
    // names for it too.
    for (const prefix of ['a', 'b', 'y', 'sp', 'st', 'new', 'fort', 'po', 'q', 'z']) {
      for (const scope of scopes) expect(gazetteer.suggest(prefix, scope)).toEqual(walk(prefix, scope));
    }
  });

  it('answers the same text in any case alike, from memory the second time', () => {
    const first = gazetteer.suggest('Den', { country: 'USA' });
    // `toBe` asks for the same array, which only a remembered answer gives; the scope is part of
    // its key, so Canada gets its own.
    expect(gazetteer.suggest(' dEN ', { country: 'USA' })).toBe(first);
    expect(gazetteer.suggest('den', { country: 'CANADA' })).not.toEqual(first);
  });

  it('covers every state and province of the app', () => {
    // Counts towns, one per name and state, not postal codes.
    expect(gazetteer.size).toBeGreaterThan(30_000);
    for (const text of [
      'Hagatna, GU',
      'Saipan, MP',
      'Pago Pago, AS',
      'Iqaluit, NU',
      'Yellowknife, NW',
      'Labrador City, LB',
      'Whitehorse, YU',
    ]) {
      expect(gazetteer.resolve(text, {})).toBeDefined();
    }
  });
});
