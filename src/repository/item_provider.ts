import { jsonTypeOf } from '../common/json';
import { numberText } from '../common/number_text';
import { dotenv } from '../config/dotenv';
import { ConfigKey } from '../config/keys';
import { CommonModel } from '../view/components/models/common_model';
import { Weather } from '../view/components/models/weather';
import {
  type JsonArray,
  type JsonObject,
  type JsonValue,
  MissingConfigurationError,
  Repository,
  type RepositoryOptions,
} from './repository';
import { withSessionToken } from './user_repository';

/** Query keys and their texts, in the order they are sent. */
export type Query = Readonly<Record<string, string>>;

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

  constructor(options: RepositoryOptions = {}) {
    const weatherApiKey = dotenv.get(ConfigKey.weatherApiKey) || undefined;
    super(options);
    this.weatherApiKey = weatherApiKey;
  }

  /** Business categories for a state: objects with "id" and "name", as the backend sent them. */
  fetchCategories(state: string): Promise<JsonArray> {
    return this.requestGETList({ state }, '/rvservices_near_me_cat');
  }

  /** A park search when `isPark`, otherwise a preferred-business search; the query goes out unchanged. */
  async searchResults(query: Query, isPark: boolean): Promise<CommonModel[]> {
    return this.parseSearchResults(
      await this.requestGETList(query, isPark ? '/search' : '/preferredBusiness'),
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
    if (this.weatherApiKey === undefined) throw new MissingConfigurationError(ConfigKey.weatherApiKey);
    const answer = await this.requestGETWeather({
      APPID: this.weatherApiKey,
      lat: numberText(latitude),
      lon: numberText(longitude),
    });
    const days = answer.list;
    if (!Array.isArray(days))
      throw new TypeError(`The forecast answer has no "list" of days (got ${jsonTypeOf(days ?? null)})`);
    return this.parseWeather(days);
  }

  async fetchBusinessDetails(id: number): Promise<CommonModel> {
    return CommonModel.recJson(await this.requestGET({}, `/business_details/${listingId(id)}`));
  }

  async fetchHotelDetails(id: number): Promise<CommonModel> {
    return CommonModel.recJson(await this.requestGET({}, `/hotel_details/${listingId(id)}`));
  }

  async fetchBusinesses(query: Query): Promise<CommonModel[]> {
    return this.parseBusinesses(await this.requestGETList(query, '/rvservices_near_me'));
  }

  async fetchParks(query: Query): Promise<CommonModel[]> {
    return this.parseParks(await this.requestGETList(query, '/parks_near_me'));
  }

  /** City suggestions: objects with "city", as the backend sent them. */
  getZipcodeList(query: Query): Promise<JsonArray> {
    return this.requestGETList(query, '/cities');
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
