import { FormatError } from './record_errors';

/**
 * The shortest text that reads back to the same double, with ".0" on whole numbers: 41.5 → "41.5",
 * 40 → "40.0", -0 → "-0.0" (so the sign survives a round trip). Exponent forms stay as JavaScript
 * writes them (1e21 → "1e+21", 1e-7 → "1e-7"): they read back exactly and carry no ".0".
 *
 * NaN and the infinities have no decimal text that a backend would read as a number, so they are
 * refused with a RangeError rather than sent as "NaN" or "Infinity".
 */
export function numberText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`${value} has no decimal text`);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Reads a decimal number; the whole text must be the number (surrounding blanks aside), so "4.5x", "",
 * "0x10", "NaN" and "Infinity" are refused, unlike parseFloat and Number. Fails with a FormatError
 * naming `key`.
 */
export function parseDecimal(text: string, key = 'value'): number {
  const trimmed = text.trim();
  const value = DECIMAL.test(trimmed) ? Number(trimmed) : Number.NaN;
  if (!Number.isFinite(value)) {
    const shown = text.length > 40 ? `${text.slice(0, 40)}…` : text;
    throw new FormatError(key, `"${key}" is not a decimal number: ${JSON.stringify(shown)}`);
  }
  return value;
}
