/*
 * Checks that a city suggestion is read from JSON, that wrong types are refused, and that equality
 * rests on the city.
 */
import { RecordTypeError } from '../common/record_errors';
import { ZipCode } from './zipcode';

describe('ZipCode.recJson', () => {
  // A null city and a missing one both end as undefined, and a "zipcode" entry is not read.
  it.each([
    [{ city: 'Austin, TX' }, 'Austin, TX'],
    [{ city: null }, undefined],
    [{ zipcode: '78701' }, undefined],
  ])('reads %j', (json, city) => {
    expect(ZipCode.recJson(json).city).toBe(city);
  });

  it('refuses a city that is not text and an element that is not an object', () => {
    expect(() => ZipCode.recJson({ city: 78701 })).toThrow(RecordTypeError);
    expect(() => ZipCode.recJson('Austin')).toThrow(RecordTypeError);
  });

  it('compares by city', () => {
    expect(ZipCode.recJson({ city: 'Austin' }).equals(new ZipCode('Austin'))).toBe(true);
    expect(new ZipCode('Austin').equals(new ZipCode(undefined))).toBe(false);
  });
});
