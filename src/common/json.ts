import { FormatError, RecordTypeError } from './record_errors';

/** A decoded JSON value, as the records keep it: deep-frozen, never changed after decoding. */
export type JsonValue = null | boolean | number | string | readonly JsonValue[] | JsonObject;

export interface JsonObject {
  readonly [key: string]: JsonValue;
}

/** A plain object as JSON.parse gives it (not an array, a Date or a class instance). */
export function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** The key's value; undefined when the key is missing or holds null. */
export function field(json: JsonObject, key: string): JsonValue | undefined {
  const value = Object.hasOwn(json, key) ? json[key] : undefined;
  return value ?? undefined;
}

/** A short name of the value's JSON type, for error messages. */
export function jsonTypeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (isJsonObject(value)) return 'an object';
  return `a ${typeof value}`;
}

/** A deep-frozen copy that holds JSON values only; anything else is a type error under `key`. */
export function frozenJsonCopy(value: unknown, key: string): JsonValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (Number.isFinite(value)) return value;
  } else if (Array.isArray(value)) {
    return Object.freeze(value.map((element) => frozenJsonCopy(element, key)));
  } else if (isJsonObject(value)) {
    const copy: Record<string, JsonValue> = {};
    // Defined, not assigned: assigning a "__proto__" key would set the copy's prototype and lose the key.
    for (const [name, element] of Object.entries(value)) {
      Object.defineProperty(copy, name, {
        value: frozenJsonCopy(element, key),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return Object.freeze(copy);
  }
  throw new RecordTypeError(key, `"${key}" holds ${jsonTypeOf(value)}, which is not a JSON value`);
}

/** Value equality: arrays element by element, objects key by key (in any order), others by ===. */
export function jsonEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((element, index) => jsonEquals(element, b[index]));
  }
  if (!isJsonObject(a) || !isJsonObject(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.hasOwn(b, key) && jsonEquals(a[key], b[key]));
}

function textHash(text: string): number {
  let hash = 0;
  for (let index = 0; index < text.length; index++) hash = (Math.imul(hash, 31) + text.charCodeAt(index)) | 0;
  return hash;
}

/** A hash that agrees with jsonEquals: equal values give equal hashes. */
export function jsonHash(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'string') return textHash(value);
  // 0 and -0 are equal, so they must hash alike.
  if (typeof value === 'number') return textHash(String(value === 0 ? 0 : value));
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  if (Array.isArray(value)) {
    return value.reduce<number>((hash, element) => (Math.imul(hash, 31) + jsonHash(element)) | 0, 1);
  }
  if (isJsonObject(value)) {
    // Key order does not matter for equality, so entries are combined by a commutative sum.
    let hash = 7;
    for (const [key, element] of Object.entries(value))
      hash = (hash + (textHash(key) ^ jsonHash(element))) | 0;
    return hash;
  }
  return textHash(String(value));
}

const JSON_TOKEN = /"(?:[^"\\]|\\.)*"|-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/g;

/**
 * JSON.parse, but an integer written past 2^53 fails with a FormatError instead of being read as a
 * neighbouring number: an id that changes on its way in is corrupted data. The key named is the last
 * text before the number, which is its key in an object.
 */
export function parseJsonExactly(text: string): unknown {
  const value: unknown = JSON.parse(text);
  // Past 2^53 an integer has at least 16 digits; most answers have none, and skip the scan.
  if (!/\d{16}/.test(text)) return value;
  let key = '';
  for (const [token] of text.matchAll(JSON_TOKEN)) {
    if (token.startsWith('"')) key = token;
    else if (/^-?\d+$/.test(token) && !Number.isSafeInteger(Number(token))) {
      const name = key === '' ? 'value' : String(JSON.parse(key));
      throw new FormatError(
        name,
        `"${name}" holds ${token}, an integer past 2^53 that cannot be kept exactly`,
      );
    }
  }
  return value;
}
