import { jsonTypeOf } from '../common/json';
import { numberText } from '../common/number_text';
import { dotenv } from '../config/dotenv';
import { ConfigKey } from '../config/keys';
import { CommonModel } from '../models/common_model';
import { type RouteStop, routeStopFromJson } from '../models/trip';
import { Weather } from '../models/weather';
import {
  type JsonArray,
  type JsonObject,
  type JsonValue,
  MissingConfigurationError,
  Repository,
  type RepositoryOptions,
} from './repository';
import { type TripPack, tripPack } from './trip_pack';
import { withSessionToken } from './user_repository';

/** Query keys and their texts, in the order they are sent. */
export type Query = Readonly<Record<string, string>>;

export interface ItemProviderOptions extends RepositoryOptions {
  /** Where answers are kept for offline use; the app's own pack when not given. */
  readonly tripPack?: TripPack;
}

/** The position moves a little between two asks; the saved answer of a list is the same list offline. */
const POSITION_KEYS = new Set(['latitude', 'longitude']);

function listKey(path: string, query: Query): string {
  const kept = Object.entries(query).filter(([key]) => !POSITION_KEYS.has(key));
  return `${path}?${new URLSearchParams(kept)}`;
}

/** A short name of a route's line, so that its saved pages are not keyed by the whole line. */
function lineKey(line: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193;
  for (let index = 0; index < line.length; index++) {
    const code = line.charCodeAt(index);
    a = Math.imul(a ^ code, 0x01000193);
    b = Math.imul(b ^ code, 0x5bd1e995);
  }
  return `${(a >>> 0).toString(36)}${(b >>> 0).toString(36)}.${line.length}`;
}

/** Every element becomes a record, or the whole answer fails. */
function parseListings(answer: JsonArray): CommonModel[] {
  return answer.map((element) => CommonModel.recJson(element));
}

function listingId(id: number): string {
  if (!Number.isSafeInteger(id)) throw new RangeError(`A listing id must be an integer, got ${id}`);
  return String(id);
}

/** A user id as the backend gave it (number or text); "null" when nobody is logged in. */
function userIdSegment(userId: JsonValue | undefined): string {
  if (userId === null || userId === undefined) return 'null';
  if (typeof userId === 'number') return Number.isInteger(userId) ? String(userId) : numberText(userId);
  if (typeof userId === 'string') return encodeURIComponent(userId);
  throw new TypeError(`A user id must be a number or a text, got ${jsonTypeOf(userId)}`);
}

/** The catalogue calls of the backend and the weather forecast, each with a typed result. */
export class ItemProvider extends Repository {
  readonly weatherApiKey: string | undefined;
  private readonly tripPack: TripPack;

  constructor(options: ItemProviderOptions = {}) {
    const weatherApiKey = dotenv.get(ConfigKey.weatherApiKey) || undefined;
    super(options);
    this.weatherApiKey = weatherApiKey;
    this.tripPack = options.tripPack ?? tripPack;
  }

  /** Business categories for a state: objects with "id" and "name", as the backend sent them. */
  fetchCategories(state: string): Promise<JsonArray> {
    return this.requestGETList({ state }, '/rvservices_near_me_cat');
  }

  /** A park search when `isPark`, otherwise a preferred-business search; the query goes out unchanged. */
  searchResults(query: Query, isPark: boolean): Promise<CommonModel[]> {
    const path = isPark ? '/search' : '/preferredBusiness';
    return this.tripPack.answer(
      'lists',
      listKey(path, query),
      () => this.requestGETList(query, path),
      (answer) => this.parseSearchResults(answer),
    );
  }

  /** Posts a review; it acts for the logged-in user, so the session token goes with it. */
  postReview(fields: Query): Promise<JsonObject> {
    return this.requestGET(withSessionToken(fields), '/post_review');
  }

  async fetchReviewDetails(id: number, userId: JsonValue | undefined): Promise<CommonModel> {
    return CommonModel.recJson(
      await this.requestGET({}, `/review/${listingId(id)}/${userIdSegment(userId)}`),
    );
  }

  /** The daily forecast at a position, one day per element of the answer's "list", in order. */
  async fetchWeather(latitude: number, longitude: number): Promise<Weather[]> {
    const apiKey = this.weatherApiKey;
    if (apiKey === undefined) throw new MissingConfigurationError(ConfigKey.weatherApiKey);
    const [lat, lon] = [numberText(latitude), numberText(longitude)];
    // Kept by position only: the service key stays out of the pack.
    return this.tripPack.answer(
      'weather',
      `${lat},${lon}`,
      () => this.requestGETWeather({ APPID: apiKey, lat, lon }),
      (answer) => {
        const days = answer.list;
        if (!Array.isArray(days))
          throw new TypeError(`The forecast answer has no "list" of days (got ${jsonTypeOf(days ?? null)})`);
        return this.parseWeather(days);
      },
    );
  }

  async fetchBusinessDetails(id: number): Promise<CommonModel> {
    return this.listing(`/business_details/${listingId(id)}`);
  }

  async fetchHotelDetails(id: number): Promise<CommonModel> {
    return this.listing(`/hotel_details/${listingId(id)}`);
  }

  fetchBusinesses(query: Query): Promise<CommonModel[]> {
    return this.tripPack.answer(
      'lists',
      listKey('/rvservices_near_me', query),
      () => this.requestGETList(query, '/rvservices_near_me'),
      (answer) => this.parseBusinesses(answer),
    );
  }

  fetchParks(query: Query): Promise<CommonModel[]> {
    return this.tripPack.answer(
      'lists',
      listKey('/parks_near_me', query),
      () => this.requestGETList(query, '/parks_near_me'),
      (answer) => this.parseParks(answer),
    );
  }

  /**
   * A page of the parks within a corridor of a route, by miles along it (fields as `/parks_along_route`
   * takes them). Sent as a form, since a long route's line does not fit an address. A backend without the
   * request fails with a NotOfferedError.
   */
  async parksAlongRoute(fields: Query): Promise<RouteStop[]> {
    return (await this.requestPOSTList(fields, '/parks_along_route')).map(routeStopFromJson);
  }

  /** As `parksAlongRoute`, kept among the stretches of routes viewed last. */
  fetchParksAlongRoute(fields: Query): Promise<RouteStop[]> {
    const { polyline = '', ...rest } = fields;
    return this.tripPack.answer(
      'stretches',
      `/parks_along_route?route=${lineKey(polyline)}&${new URLSearchParams(rest)}`,
      () => this.requestPOSTList(fields, '/parks_along_route'),
      (answer) => answer.map(routeStopFromJson),
    );
  }

  /** City suggestions: objects with "city", as the backend sent them. */
  getZipcodeList(query: Query): Promise<JsonArray> {
    return this.requestGETList(query, '/cities');
  }

  /** One listing's details, kept among the listings opened last. */
  private listing(path: string): Promise<CommonModel> {
    return this.tripPack.answer(
      'listings',
      path,
      () => this.requestGET({}, path),
      (answer) => CommonModel.recJson(answer),
    );
  }

  parseSearchResults(answer: JsonArray): CommonModel[] {
    return parseListings(answer);
  }

  parseBusinesses(answer: JsonArray): CommonModel[] {
    return parseListings(answer);
  }

  parseParks(answer: JsonArray): CommonModel[] {
    return parseListings(answer);
  }

  parseWeather(days: JsonArray): Weather[] {
    return days.map((day) => Weather.recJson(day));
  }
}
