/*
 * Checks how NameList.parse splits joined names, using the real reference lists, so a renamed or
 * reordered row there can fail these cases.
 */
import { describe, expect, it } from 'vitest';
import { AMENITIES, BUSINESS_CATEGORIES } from '../../data/reference.js';
import { NameList } from './names.js';

/**
 * The bit is the row's position in the list and is independent of its id.
 */
const withBits = (rows: readonly { id: number; name: string }[]) => rows.map((row, bit) => ({ ...row, bit }));
const amenities = new NameList(withBits(AMENITIES));
const services = new NameList(withBits(BUSINESS_CATEGORIES));

const ids = (list: NameList, text: string) => list.parse(text).entries.map((entry) => entry.id);

describe('NameList', () => {
  // Ids come back in the order of the text; empty pieces are skipped and a repeated name counts
  // once.
  it.each([
    ['', []],
    ['null', []],
    ['30 Amp', [10]],
    ['30 Amp,50 Amp', [10, 11]],
    ['Electric ,Propane ,Pull Thru ', [8, 31, 3]],
    ['electric,  pull   thru', [8, 3]],
    ['Swimming Lake/Stream etc.,WiFi', [71, 46]],
    ['30 Amp,,30 Amp,', [10]],
  ])('reads amenities %j', (text, expected) => {
    expect(ids(amenities, text)).toEqual(expected);
  });

  it.each([
    ['RV Resorts, Parks & Campgrounds', [12]],
    ['Restaurants,RV Resorts, Parks & Campgrounds,Golf Carts', [10, 12, 26]],
    ['RV Resorts, Parks & Campgrounds,RV Sales & Services', [12, 9]],
    ['Supplies  / Hardware / Propane,Financial Services ', [23, 25]],
    ['Supplies / Hardware / Propane', [23]],
  ])('reads business categories %j, commas inside names included', (text, expected) => {
    expect(ids(services, text)).toEqual(expected);
  });

  it('sets one bit per name and reports the pieces it does not know', () => {
    // Golf Carts is the sixth row, hence bit 5. "Parks & Campgrounds" is only the tail of a longer
    // name, so it is unknown.
    const parsed = services.parse('Golf Carts,Parks & Campgrounds,Space Travel');
    expect(parsed.mask).toBe(1n << 5n);
    expect(parsed.unknown).toEqual(['Parks & Campgrounds', 'Space Travel']);
  });
});
