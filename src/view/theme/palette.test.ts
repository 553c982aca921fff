// @vitest-environment node
import { readFileSync } from 'node:fs';
import { palette } from './palette';

const themeCss = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');

describe('palette', () => {
  it.each(Object.entries(palette))('%s mirrors --wq-%s of theme.css', (name, value) => {
    const declared = new RegExp(`--wq-${name}:\\s*([^;]+);`).exec(themeCss)?.[1]?.trim();
    expect(declared?.toLowerCase()).toBe(value);
  });
});
