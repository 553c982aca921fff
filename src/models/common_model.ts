import {
  field,
  frozenJsonCopy,
  isJsonObject,
  type JsonObject,
  type JsonValue,
  jsonEquals,
  jsonHash,
  jsonTypeOf,
} from '../common/json';
import { numberText, parseDecimal } from '../common/number_text';
import { FormatError, RecordTypeError } from '../common/record_errors';

/** The fields of a listing record: the record less what it derives from them. */
export type CommonModelFields = Omit<CommonModel, 'props' | 'equals' | 'hashCode' | 'toString' | 'toJson'>;

export type CommonModelValue = CommonModelFields[keyof CommonModelFields];

function wrongType(key: string, expected: string, value: unknown): RecordTypeError {
  return new RecordTypeError(key, `"${key}" must be ${expected}, got ${jsonTypeOf(value)}`);
}

function optionalText(json: JsonObject, key: string): string | undefined {
  const value = field(json, key);
  if (value === undefined || typeof value === 'string') return value;
  throw wrongType(key, 'a string', value);
}

function text(json: JsonObject, key: string): string {
  return optionalText(json, key) ?? '';
}

function optionalInteger(json: JsonObject, key: string): number | undefined {
  const value = field(json, key);
  if (value === undefined || (typeof value === 'number' && Number.isSafeInteger(value))) return value;
  // Past 2^53 the number may already differ from the one sent; an id must not change on its way in.
  if (typeof value === 'number' && Number.isInteger(value)) {
    throw new FormatError(key, `"${key}" is ${value}, an integer past 2^53 that cannot be kept exactly`);
  }
  throw wrongType(key, 'an integer', value);
}

function integer(json: JsonObject, key: string): number {
  return optionalInteger(json, key) ?? 0;
}

/** The text form of a value whose text is parsed: a string as it is, a number as JavaScript writes it. */
function textForm(key: string, value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  throw wrongType(key, 'a number or a string', value);
}

function starRating(json: JsonObject): number {
  const value = field(json, 'star_rating');
  if (value === undefined) throw new FormatError('star_rating', '"star_rating" is missing');
  return parseDecimal(textForm('star_rating', value), 'star_rating');
}

function distance(json: JsonObject): number {
  const value = field(json, 'distance');
  return value === undefined ? 0 : parseDecimal(textForm('distance', value), 'distance');
}

/** Positions come as texts; an empty text means no position. */
function coordinate(json: JsonObject, key: string): number {
  const value = field(json, key);
  if (value === undefined || value === '') return 0;
  if (typeof value !== 'string') throw wrongType(key, 'a string holding a decimal number', value);
  return parseDecimal(value, key);
}

/** Checked here; the constructor makes the frozen copy. */
function objectList(json: JsonObject, key: string): readonly JsonObject[] {
  const value = field(json, key);
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw wrongType(key, 'an array of objects', value);
  value.forEach((element: unknown, index) => {
    if (!isJsonObject(element)) {
      throw new RecordTypeError(
        key,
        `"${key}" must hold objects only, got ${jsonTypeOf(element)} at ${index}`,
      );
    }
  });
  return value as readonly JsonObject[];
}

/** Split at every comma with nothing trimmed: "Visa, Amex" gives "Visa" and " Amex"; "" gives [""]. */
function cardList(json: JsonObject): readonly string[] {
  const value = field(json, 'cc_accepted');
  if (value === undefined) return Object.freeze([]);
  return Object.freeze(textForm('cc_accepted', value).split(','));
}

/**
 * One park, resort, campground or business as the backend describes it; an immutable value. The fields
 * are named after the backend's JSON keys.
 */
export class CommonModel {
  readonly id: number | undefined;
  readonly name: string | undefined;
  readonly street: string | undefined;
  readonly state: string | undefined;
  readonly city: string | undefined;
  readonly zipcode: string;
  readonly star_rating: number;
  readonly phone: string | undefined;
  readonly booking_url: string;
  readonly logo: string | undefined;
  readonly description: string;
  readonly boondocking: number;
  readonly is_preffered: number;
  readonly website: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly distance: number;
  readonly review_details: readonly JsonObject[];
  readonly total_review: number;
  readonly guest_guide: string;
  readonly adsdata: readonly JsonObject[];
  readonly videodata: readonly JsonObject[];
  readonly is_featured: number;
  readonly mysite_profile: number;
  readonly cc_accepted: readonly string[];
  /**
   * The longest rig the park takes, in whole feet; undefined when it does not say (always for a business,
   * and for every listing of a backend that does not know rig lengths).
   */
  readonly max_rig_length: number | undefined;

  /** Lists are copied and frozen, so a record never shares mutable state with its caller. */
  constructor(fields: CommonModelFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.street = fields.street;
    this.state = fields.state;
    this.city = fields.city;
    this.zipcode = fields.zipcode;
    this.star_rating = fields.star_rating;
    this.phone = fields.phone;
    this.booking_url = fields.booking_url;
    this.logo = fields.logo;
    this.description = fields.description;
    this.boondocking = fields.boondocking;
    this.is_preffered = fields.is_preffered;
    this.website = fields.website;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.distance = fields.distance;
    this.review_details = frozenJsonCopy(fields.review_details, 'review_details') as readonly JsonObject[];
    this.total_review = fields.total_review;
    this.guest_guide = fields.guest_guide;
    this.adsdata = frozenJsonCopy(fields.adsdata, 'adsdata') as readonly JsonObject[];
    this.videodata = frozenJsonCopy(fields.videodata, 'videodata') as readonly JsonObject[];
    this.is_featured = fields.is_featured;
    this.mysite_profile = fields.mysite_profile;
    this.cc_accepted = Object.freeze([...fields.cc_accepted]);
    this.max_rig_length = fields.max_rig_length;
    Object.freeze(this);
  }

  /**
   * Builds a record from one decoded listing object. Fails with a FormatError when a number text does not
   * parse or "star_rating" is missing, and with a RecordTypeError when a value has the wrong JSON type.
   */
  static recJson(json: unknown): CommonModel {
    if (!isJsonObject(json)) throw wrongType('listing', 'an object', json);
    return new CommonModel({
      id: optionalInteger(json, 'id') ?? optionalInteger(json, 'listing_id'),
      name: optionalText(json, 'name'),
      street: optionalText(json, 'street'),
      state: optionalText(json, 'state_name') ?? optionalText(json, 'state'),
      city: optionalText(json, 'city'),
      zipcode: text(json, 'zipcode'),
      star_rating: starRating(json),
      phone: optionalText(json, 'phone'),
      booking_url: text(json, 'booking_url'),
      logo: optionalText(json, 'logo'),
      description: text(json, 'description'),
      boondocking: integer(json, 'boondocking'),
      is_preffered: integer(json, 'is_preffered'),
      website: text(json, 'website'),
      latitude: coordinate(json, 'latitude'),
      longitude: coordinate(json, 'longitude'),
      distance: distance(json),
      review_details: objectList(json, 'review_details'),
      total_review: integer(json, 'total_review'),
      guest_guide: text(json, 'guest_guide'),
      adsdata: objectList(json, 'adsdata'),
      videodata: objectList(json, 'videodata'),
      is_featured: integer(json, 'is_featured'),
      mysite_profile: integer(json, 'mysite_profile'),
      cc_accepted: cardList(json),
      max_rig_length: optionalInteger(json, 'max_rig_length'),
    });
  }

  /** The values that take part in equality, in declaration order. */
  get props(): readonly CommonModelValue[] {
    return [
      this.id,
      this.name,
      this.street,
      this.state,
      this.city,
      this.zipcode,
      this.star_rating,
      this.phone,
      this.booking_url,
      this.logo,
      this.description,
      this.boondocking,
      this.is_preffered,
      this.website,
      this.latitude,
      this.longitude,
      this.distance,
      this.review_details,
      this.total_review,
      this.guest_guide,
      this.adsdata,
      this.videodata,
      this.is_featured,
      this.mysite_profile,
      this.cc_accepted,
      this.max_rig_length,
    ];
  }

  equals(other: unknown): boolean {
    return other instanceof CommonModel && jsonEquals(this.props, other.props);
  }

  get hashCode(): number {
    return jsonHash(this.props);
  }

  /** The record as the backend would send it, so that `recJson` reads it back equal (kept for a reload). */
  toJson(): JsonObject {
    const json: Record<string, JsonValue> = {
      zipcode: this.zipcode,
      star_rating: this.star_rating,
      booking_url: this.booking_url,
      description: this.description,
      boondocking: this.boondocking,
      is_preffered: this.is_preffered,
      website: this.website,
      latitude: numberText(this.latitude),
      longitude: numberText(this.longitude),
      distance: this.distance,
      review_details: this.review_details,
      total_review: this.total_review,
      guest_guide: this.guest_guide,
      adsdata: this.adsdata,
      videodata: this.videodata,
      is_featured: this.is_featured,
      mysite_profile: this.mysite_profile,
    };
    const optional: Record<string, string | number | undefined> = {
      id: this.id,
      name: this.name,
      street: this.street,
      state_name: this.state,
      city: this.city,
      phone: this.phone,
      logo: this.logo,
      max_rig_length: this.max_rig_length,
    };
    for (const [key, value] of Object.entries(optional)) if (value !== undefined) json[key] = value;
    if (this.cc_accepted.length > 0) json.cc_accepted = this.cc_accepted.join(',');
    return json;
  }

  /** A short form for diagnostic lines; the description and lists are left out. */
  toString(): string {
    return (
      `CommonModel { id: ${this.id}, name: ${this.name}, city: ${this.city}, state: ${this.state}, ` +
      `star_rating: ${numberText(this.star_rating)}, distance: ${numberText(this.distance)}, ` +
      `total_review: ${this.total_review} }`
    );
  }
}
