// @vitest-environment node
import { readFileSync } from 'node:fs';
import { palette } from './palette';

const themeCss = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');
/**
 * Runs from the media query to the end of the stylesheet, so that block has to stay last: a rule
 * placed after it would be read as part of the more-contrast palette.
 */
const moreContrastCss = themeCss.slice(themeCss.indexOf('@media (prefers-contrast: more)'));
const defaultCss = themeCss.slice(0, themeCss.indexOf('@media (prefers-contrast: more)'));

/**
 * Takes the first declaration in the given part and accepts six-digit hex only. The colon in the
 * pattern stops a name from matching a longer one that begins with it. A missing colour throws
 * with its name, so a test cannot pass on an absent value.
 */
function declared(css: string, name: string): string {
  const value = new RegExp(`--wq-${name}:\\s*(#[0-9a-f]{6});`, 'i').exec(css)?.[1];
  if (!value) throw new Error(`--wq-${name} is not declared as a colour`);
  return value.toLowerCase();
}

function channels(hex: string): [number, number, number] {
  // Skips the "#" and scales each pair to 0..1: "#003665" gives 0, 54/255 and 101/255.
  return [1, 3, 5].map((start) => Number.parseInt(hex.slice(start, start + 2), 16) / 255) as [
    number,
    number,
    number,
  ];
}

function luminance(hex: string): number {
  // Undoes the sRGB transfer curve, as WCAG's relative luminance requires, before the channels are
  // weighted.
  const [r, g, b] = channels(hex).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
}

function contrast(a: string, b: string): number {
  // Sorted from light to dark, so the order of the arguments does not matter. White against black
  // gives 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

/** `share` of `top` over `bottom`, as color-mix(in srgb) paints it. */
function mix(top: string, bottom: string, share: number): string {
  // Mixes the encoded sRGB channels, without linearising them: black at a share of 0.14 over white
  // gives 0.86 * 255, rounded to 219, so "#dbdbdb".
  const [a, b] = [channels(top), channels(bottom)];
  return `#${a
    .map((channel, i) => Math.round((channel * share + (b[i] ?? 0) * (1 - share)) * 255))
    .map((value) => value.toString(16).padStart(2, '0'))
    .join('')}`;
}

function hue(hex: string): number | undefined {
  const [r, g, b] = channels(hex);
  const max = Math.max(r, g, b);
  const delta = max - Math.min(r, g, b);
  // A pure grey has no hue, and dividing by its zero delta would give NaN. The tests count it as
  // 0.
  if (delta === 0) return undefined;
  // Adding 6 before the remainder keeps reds that lean to blue positive: "#ff0080" gives about
  // -0.5, then 5.5, so roughly 330 degrees.
  const sector =
    max === r ? ((g - b) / delta + 6) % 6 : max === g ? (b - r) / delta + 2 : (r - g) / delta + 4;
  return sector * 60;
}

describe('palette', () => {
  it.each(Object.entries(palette))('%s mirrors --wq-%s of theme.css', (name, value) => {
    expect(declared(defaultCss, name)).toBe(value);
  });
});

describe('the more-contrast palette', () => {
  const white = declared(defaultCss, 'white');
  it.each([
    // White captions on these fills, and these as text on white.
    ['green', 4.5],
    ['link', 4.5],
    ['red', 4.5],
    ['grey', 4.5],
    // Rating stars are graphics.
    ['amber', 3],
  ])('--wq-%s keeps its hue and reaches %s:1 against white', (name, ratio) => {
    const more = declared(moreContrastCss, name);
    const standard = declared(defaultCss, name);
    expect(contrast(more, white)).toBeGreaterThanOrEqual(ratio);
    // The hues may differ by less than 4 degrees, so a colour may get darker but not turn into
    // another one.
    expect(Math.abs((hue(more) ?? 0) - (hue(standard) ?? 0))).toBeLessThan(4);
  });

  // Text on the tinted surfaces it sits on: the account fields' captions on their grey wash (14 % of the
  // grey over white), and the web page screen's "Open in browser" on its light bar.
  it.each([
    ['grey', () => mix(declared(moreContrastCss, 'grey'), white, 0.14)],
    ['link', () => declared(defaultCss, 'surface')],
  ])('--wq-%s reaches 4.5:1 on the surface it is written on', (name, surface) => {
    expect(contrast(declared(moreContrastCss, name), surface())).toBeGreaterThanOrEqual(4.5);
  });

  it.each(['fit-text', 'caution-text'])('--wq-%s is text on white at 4.5:1 in both palettes', (name) => {
    expect(contrast(declared(defaultCss, name), white)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(declared(moreContrastCss, name), white)).toBeGreaterThanOrEqual(4.5);
    expect(
      Math.abs((hue(declared(moreContrastCss, name)) ?? 0) - (hue(declared(defaultCss, name)) ?? 0)),
    ).toBeLessThan(4);
  });

  it('leaves the brand blue as it is: white on it is far past 4.5:1', () => {
    // With no declaration in the media query the default blue stays in force there, so measuring
    // the default value covers both palettes.
    expect(moreContrastCss).not.toMatch(/--wq-blue:/);
    expect(contrast(declared(defaultCss, 'blue'), white)).toBeGreaterThan(7);
  });
});
