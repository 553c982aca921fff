/*
 * Checks that picture addresses are distinct and that each weather description leads to its own
 * picture, with one neutral picture for unknown texts.
 */
import { pictures } from './pictures';
import { weatherDescriptions } from './weather_descriptions';
import { knownWeatherPicture, weatherPictureFile } from './weather_picture';

describe('pictures', () => {
  it('gives every picture an address of its own', () => {
    const addresses = Object.values(pictures);
    expect(addresses.every((address) => address.length > 0)).toBe(true);
    // A set drops repeats, so a shared address would make it smaller than the list.
    expect(new Set(addresses).size).toBe(addresses.length);
  });
});

describe('weather pictures', () => {
  it('every description of the weather service has a picture of its own', () => {
    const files = weatherDescriptions.map((description) => knownWeatherPicture(description));

    expect(files.filter((file) => file === null)).toEqual([]);
    expect(new Set(files).size).toBe(weatherDescriptions.length);
    // The slash becomes "_", and the spaces may appear as they are or as %20.
    expect(weatherPictureFile('sand/ dust whirls')).toMatch(/sand_(%20| )dust(%20| )whirls\.png$/);
  });

  it('an unknown description has no picture of its own and falls back to the neutral one', () => {
    const fallback = weatherPictureFile('purple rain');

    expect(knownWeatherPicture('purple rain')).toBeNull();
    // Matching is case-sensitive: "clear sky" is known, "Clear Sky" is not.
    expect(knownWeatherPicture('Clear Sky')).toBeNull();
    expect(fallback).toMatch(/weather_unknown\.png$/);
    expect(weatherDescriptions.map(weatherPictureFile)).not.toContain(fallback);
  });
});
