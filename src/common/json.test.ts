import { CommonModel } from '../view/components/models/common_model';
import { frozenJsonCopy, jsonEquals, jsonHash } from './json';

describe('frozenJsonCopy', () => {
  // JSON.parse makes "__proto__" an own key; assigning it would set the copy's prototype instead.
  const answer = JSON.parse('{"__proto__": {"polluted": true}, "review": "Great", "nested": [{"__proto__": 1}]}');

  it('keeps a "__proto__" key as an own field, equal to the answer', () => {
    const copy = frozenJsonCopy(answer, 'review_details');
    expect(Object.keys(copy ?? {})).toEqual(['__proto__', 'review', 'nested']);
    expect(Object.getOwnPropertyDescriptor(copy, '__proto__')?.value).toEqual({ polluted: true });
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Reflect.get(copy ?? {}, 'polluted')).toBeUndefined();
    expect(Object.isFrozen(copy)).toBe(true);
    expect(jsonEquals(copy, answer)).toBe(true);
    expect(jsonHash(copy)).toBe(jsonHash(answer));
    expect(jsonEquals(copy, JSON.parse('{"review": "Great", "nested": [{"__proto__": 1}]}'))).toBe(false);
  });

  it('keeps the key through a record, whose equality stays true to the answer', () => {
    const record = (json: string) => CommonModel.recJson({ id: 1, star_rating: '4', review_details: [JSON.parse(json)] });
    const withKey = record('{"__proto__": {"a": 1}, "review": "x"}');
    expect(Object.hasOwn(withKey.review_details[0] ?? {}, '__proto__')).toBe(true);
    expect(withKey.equals(record('{"review": "x"}'))).toBe(false);
    expect(withKey.equals(record('{"review": "x", "__proto__": {"a": 1}}'))).toBe(true);
  });
});
