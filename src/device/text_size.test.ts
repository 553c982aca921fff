/*
 * Checks that the web adapter turns the root font size into a scale and CSS property, and that the
 * native one hands a usable zoom to the plugin. The web cases change the shared document root, so
 * its styles are cleared after each.
 */
import { NativeTextSize, TEXT_SCALE_PROPERTY, type TextZoomControl, WebTextSize } from './text_size';

describe('WebTextSize', () => {
  afterEach(() => {
    document.documentElement.style.fontSize = '';
    document.documentElement.style.removeProperty(TEXT_SCALE_PROPERTY);
  });

  // The scale is the root size over 16: 32 / 16 = 2 and 12 / 16 = 0.75. A scale of 1 leaves the
  // property unset, which reads as ''.
  it.each([
    ['the standard size', '16px', 1, ''],
    ['twice the standard size', '32px', 2, '2'],
    ['a smaller size', '12px', 0.75, '0.75'],
  ])('hands %s to the scaled points', async (_case, rootSize, scale, property) => {
    document.documentElement.style.fontSize = rootSize;
    await expect(new WebTextSize().follow()).resolves.toBe(scale);
    expect(document.documentElement.style.getPropertyValue(TEXT_SCALE_PROPERTY)).toBe(property);
  });
});

describe('NativeTextSize', () => {
  // Zero and NaN are no usable zoom, so 1 is applied and still sent to the plugin.
  it.each([
    [1.5, 1.5],
    [0, 1],
    [Number.NaN, 1],
  ])('applies the preferred zoom %s through the web view as %s', async (preferred, applied) => {
    const set = vi.fn(async () => {});
    const plugin: TextZoomControl = { getPreferred: async () => ({ value: preferred }), set };
    await expect(new NativeTextSize(async () => plugin).follow()).resolves.toBe(applied);
    expect(set).toHaveBeenCalledWith({ value: applied });
  });
});
