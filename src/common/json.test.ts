/*
 * Checks that decoded JSON keeps its content on the way in. One group copies an object with a
 * "__proto__" key and compares copy and source by equality and hash; the other feeds number texts
 * to the exact parser, which must either refuse them or agree with JSON.parse.
 */
import { frozenJsonCopy, jsonEquals, jsonHash, parseJsonExactly } from './json';
import { FormatError } from './record_errors';

describe('frozenJsonCopy', () => {
  // JSON.parse makes "__proto__" an own key; assigning it would set the copy's prototype instead.
  const answer = JSON.parse(
    '{"__proto__": {"polluted": true}, "review": "Great", "nested": [{"__proto__": 1}]}',
  );

  it('keeps a "__proto__" key as an own field, equal to the answer', () => {
    const copy = frozenJsonCopy(answer, 'review_details') as object;
    expect(Object.keys(copy)).toEqual(['__proto__', 'review', 'nested']);
    // Reading copy.__proto__ would give the same object had the prototype been replaced; the
    // descriptor sees own fields only.
    expect(Object.getOwnPropertyDescriptor(copy, '__proto__')?.value).toEqual({ polluted: true });
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Reflect.get(copy, 'polluted')).toBeUndefined();
    expect(Object.isFrozen(copy)).toBe(true);
    expect(jsonEquals(copy, answer)).toBe(true);
    expect(jsonHash(copy)).toBe(jsonHash(answer));
    expect(jsonEquals(copy, JSON.parse('{"review": "Great", "nested": [{"__proto__": 1}]}'))).toBe(false);
  });
});

describe('parseJsonExactly', () => {
  // 9007199254740993 is 2^53 + 1, which a double rounds to 9007199254740992. In the array no text
  // precedes the number, so the name falls back to "value".
  it.each([
    ['{"id": 9007199254740993}', 'id'],
    ['{"name": "a", "user_id": -9007199254740993}', 'user_id'],
    ['[1, 12345678901234567890]', 'value'],
  ])('refuses an integer past 2^53 in %s, naming %j', (text, key) => {
    expect(() => parseJsonExactly(text)).toThrow(FormatError);
    expect(() => parseJsonExactly(text)).toThrow(new RegExp(`^"${key}" holds`));
  });

  // 9007199254740991 has 16 digits and so triggers the scan, yet it is the largest safe integer
  // and passes.
  it.each([
    '{"id": 9007199254740991, "min": -9007199254740991}',
    '{"lat": 12345678901234567.5, "big": 1e300}',
    '{"note": "call 12345678901234567890", "id": 4}',
  ])('reads safe integers, fractions, exponents and digits in texts as JSON.parse does: %s', (text) => {
    expect(parseJsonExactly(text)).toEqual(JSON.parse(text));
  });
});
