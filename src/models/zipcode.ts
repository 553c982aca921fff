/*
 * Holds one city suggestion as a frozen value, built from JSON through a checking factory and
 * compared by its city alone.
 */
import { field, isJsonObject, jsonHash, jsonTypeOf } from '../common/json';
import { RecordTypeError } from '../common/record_errors';

/** One city suggestion. */
export class ZipCode {
  constructor(readonly city: string | undefined) {
    Object.freeze(this);
  }

  /** Builds a suggestion from one element of the city-suggestion answer; "city" may be missing or null. */
  static recJson(json: unknown): ZipCode {
    if (!isJsonObject(json)) {
      throw new RecordTypeError('suggestion', `a city suggestion must be an object, got ${jsonTypeOf(json)}`);
    }
    // A null "city" comes back as undefined here, so only a present value of another type fails
    // below.
    const city = field(json, 'city');
    if (city !== undefined && typeof city !== 'string') {
      throw new RecordTypeError('city', `"city" must be a string, got ${jsonTypeOf(city)}`);
    }
    return new ZipCode(city);
  }

  get props(): readonly [string | undefined] {
    return [this.city];
  }

  equals(other: unknown): boolean {
    // Two suggestions without a city are equal; the hash is taken from the same value, so equal
    // suggestions hash alike.
    return other instanceof ZipCode && other.city === this.city;
  }

  get hashCode(): number {
    return jsonHash(this.city);
  }

  toString(): string {
    return `ZipCode { city: ${this.city} }`;
  }
}
