/*
 * Checks the text layout of the advertisement banners without rendering them. Positions and font
 * sizes are read back from the SVG by pattern, and line widths are estimated from character
 * counts. Headline splitting is then tested directly.
 */
import { describe, expect, it } from 'vitest';
import { AD_IMAGES, adImage, headlineLines } from './images.js';

/** Bold DejaVu Sans, the widest usual stand-in for Helvetica, averages about 0.6 em per glyph. */
const WIDE_FONT_EM = 0.62;

describe('advertisement banners', () => {
  it('keep every line of text inside the picture, margins included, even in a wide font', () => {
    for (const file of AD_IMAGES) {
      const svg = adImage(file) ?? '';
      const texts = [
        ...svg.matchAll(/<text x="(\d+)" y="(\d+)"[^>]* font-size="(\d+)"[^>]*>([^<]*)<\/text>/g),
      ];
      expect(texts.length).toBeGreaterThanOrEqual(3);
      for (const [, x, y, size, text = ''] of texts) {
        // Estimated right end of the line; text starting at x 60 may reach 740 at most, which
        // mirrors the left margin.
        const right = Number(x) + text.length * WIDE_FONT_EM * Number(size);
        expect(right, `${file}: "${text}"`).toBeLessThanOrEqual(800 - Number(x));
        expect(Number(y)).toBeLessThan(450);
      }
      const baselines = texts.map(([, , y]) => Number(y));
      expect(baselines, file).toEqual([...baselines].sort((a, b) => a - b));
    }
  });

  // At size 50 the first headline measures 30 × 0.62 × 50 = 930, over the 680 available, while the
  // second needs only 589.
  it('break a long headline at the blank nearest its middle, and leave a short one whole', () => {
    expect(headlineLines('Stay 6 nights, the 7th is free', 50)).toEqual([
      'Stay 6 nights,',
      'the 7th is free',
    ]);
    expect(headlineLines('Guided canyon tours', 50)).toEqual(['Guided canyon tours']);
  });
});
