import {
  field,
  isJsonObject,
  type JsonObject,
  type JsonValue,
  jsonEquals,
  jsonHash,
  jsonTypeOf,
} from '../common/json';
import { numberText } from '../common/number_text';
import { FormatError, RecordTypeError } from '../common/record_errors';
import { dotenv } from '../config/dotenv';
import { ConfigKey } from '../config/keys';

function required(json: JsonObject, key: string): JsonValue {
  const value = field(json, key);
  if (value === undefined) throw new FormatError(key, `"${key}" is missing from the forecast day`);
  return value;
}

function object(value: unknown, key: string): JsonObject {
  if (isJsonObject(value)) return value;
  throw new RecordTypeError(key, `"${key}" must be an object, got ${jsonTypeOf(value)}`);
}

function number(json: JsonObject, key: string): number {
  const value = required(json, key);
  if (typeof value === 'number') return value;
  throw new RecordTypeError(key, `"${key}" must be a number, got ${jsonTypeOf(value)}`);
}

function string(json: JsonObject, key: string): string {
  const value = required(json, key);
  if (typeof value === 'string') return value;
  throw new RecordTypeError(key, `"${key}" must be a string, got ${jsonTypeOf(value)}`);
}

/**
 * The forecast service answers in kelvin. Keep this exact order of operations: other orders differ in
 * the last digit.
 */
function fahrenheit(kelvin: number): number {
  return ((kelvin - 273.15) * 9) / 5 + 32;
}

/** A temperature for diagnostics: one past the range of a number (a wild answer) reads "Infinity". */
function temperatureText(value: number): string {
  return Number.isFinite(value) ? numberText(value) : String(value);
}

/** One day of the weather forecast; equality leaves the date out. */
export class Weather {
  private readonly time: number;

  constructor(
    readonly tempMin: number,
    readonly tempMax: number,
    readonly description: string | undefined,
    readonly iconUrl: string,
    date: Date,
  ) {
    this.time = date.getTime();
    Object.freeze(this);
  }

  /** The forecast day; a fresh Date each time, so the record cannot be changed through it. */
  get date(): Date {
    return new Date(this.time);
  }

  /**
   * Builds one day from an element of the forecast answer's "list". `iconBase` defaults to the
   * configured weather icon base. Fails when "temp", its "min" or "max", "weather", its first element,
   * that element's "icon" or "dt" is missing, or when one of them has the wrong type.
   */
  static recJson(
    json: unknown,
    iconBase: string | undefined = dotenv.get(ConfigKey.weatherIconBase),
  ): Weather {
    if (iconBase === undefined)
      throw new Error(`${ConfigKey.weatherIconBase} is missing from the configuration`);
    const day = object(json, 'list');
    const temp = object(required(day, 'temp'), 'temp');
    const weather = required(day, 'weather');
    if (!Array.isArray(weather)) {
      throw new RecordTypeError('weather', `"weather" must be an array, got ${jsonTypeOf(weather)}`);
    }
    if (weather.length === 0) throw new FormatError('weather', '"weather" has no elements');
    const first = object(weather[0], 'weather');
    const description = field(first, 'description');
    if (description !== undefined && typeof description !== 'string') {
      throw new RecordTypeError(
        'description',
        `"description" must be a string, got ${jsonTypeOf(description)}`,
      );
    }
    return new Weather(
      fahrenheit(number(temp, 'min')),
      fahrenheit(number(temp, 'max')),
      description,
      `${iconBase.replace(/\/+$/, '')}/img/wn/${string(first, 'icon')}@2x.png`,
      new Date(number(day, 'dt') * 1000),
    );
  }

  get props(): readonly [number, number, string | undefined, string] {
    return [this.tempMin, this.tempMax, this.description, this.iconUrl];
  }

  equals(other: unknown): boolean {
    return other instanceof Weather && jsonEquals(this.props, other.props);
  }

  get hashCode(): number {
    return jsonHash(this.props);
  }

  toString(): string {
    return `Weather { tempMin: ${temperatureText(this.tempMin)}, tempMax: ${temperatureText(this.tempMax)}, description: ${this.description}, iconUrl: ${this.iconUrl} }`;
  }
}
