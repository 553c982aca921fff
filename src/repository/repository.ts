import { isJsonObject, type JsonObject, type JsonValue, jsonTypeOf, parseJsonExactly } from '../common/json';
import { numberText } from '../common/number_text';
import { FormatError } from '../common/record_errors';
import { box } from '../config/box';
import { dotenv } from '../config/dotenv';
import { ConfigKey } from '../config/keys';
import { defaultTransport, type Transport } from '../device/http_transport';
import { serviceOrigin } from '../device/platform';
import { markedAsNetworkFailure, RequestTimeoutError } from './network_failure';

export type { JsonObject, JsonValue };
export type JsonArray = readonly JsonValue[];

/** A request parameter; its text form is what is sent, and an absent value goes out as "null". */
export type ParamValue = string | number | boolean | null | undefined;
export type RequestParams = Readonly<Record<string, ParamValue>>;
export type FormFields = Readonly<Record<string, string>>;

/** List requests give up after this long; the other requests wait as long as it takes. */
const LIST_TIMEOUT_MS = 10_000;

const FORECAST_PATH = '/data/2.5/forecast/daily';

/** Entries that carry the session; they travel as headers only, so they never reach a URL or a log. */
const TOKEN = 'token';
const TOKEN_TYPE = 'token-type';

export interface RepositoryOptions {
  /** Sends the requests; the platform's client when not given. */
  readonly transport?: Transport;
}

export class MissingConfigurationError extends Error {
  constructor(readonly key: string) {
    super(`The configuration file has no ${key}`);
    this.name = 'MissingConfigurationError';
  }
}

/**
 * An answer with an error status (4xx, 5xx): the request failed, whatever its body. `answer` is the body
 * when it is a JSON object (the backend's envelope); its "message", when there is one, is the message.
 */
export class HttpStatusError extends Error {
  constructor(
    readonly address: string,
    readonly status: number,
    readonly answer: JsonObject | undefined,
  ) {
    const message = answer?.message;
    super(
      typeof message === 'string' && message.trim() !== ''
        ? message
        : `The server could not answer (HTTP ${status}). Please try again.`,
    );
    this.name = 'HttpStatusError';
  }

  /** The backend's own words for the refusal, when it gave any. */
  get userMessage(): string | undefined {
    const message = this.answer?.message;
    return typeof message === 'string' && message.trim() !== '' ? message : undefined;
  }
}

/**
 * Whether a request failed because this backend does not offer it (it answered 404): a newer feature, such
 * as the parks along a route or the rig in the account, asked of an older backend.
 */
export function isNotOffered(error: unknown): boolean {
  return error instanceof HttpStatusError && error.status === 404;
}

/** A successful status with nothing in the body: nothing can be read from it, so it is no success. */
export class EmptyAnswerError extends SyntaxError {
  constructor(address: string) {
    super(`The answer from ${address} is empty`);
    this.name = 'EmptyAnswerError';
  }
}

export class AnswerShapeError extends TypeError {
  constructor(address: string, expected: 'object' | 'array', value: unknown) {
    super(`Expected a JSON ${expected} from ${address} but got ${jsonTypeOf(value)}`);
    this.name = 'AnswerShapeError';
  }
}

function paramText(value: ParamValue): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number') return numberText(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return value;
}

function tokenOf(params: RequestParams): string | undefined {
  const token = params[TOKEN];
  return token === null || token === undefined ? undefined : paramText(token);
}

/** Every entry but the session ones, as text. */
function publicEntries(params: RequestParams): Array<[string, string]> {
  return Object.entries(params)
    .filter(([key]) => key !== TOKEN && key !== TOKEN_TYPE)
    .map(([key, value]) => [key, paramText(value)]);
}

/** The character set the answer names; undefined when it names none. */
function charsetOf(contentType: string | null): string | undefined {
  return contentType?.match(/;\s*charset\s*=\s*"?([^";\s]+)"?/i)?.[1];
}

function parseJson(text: string, address: string): unknown {
  try {
    return parseJsonExactly(text);
  } catch (error) {
    if (error instanceof FormatError) throw error;
    throw new SyntaxError(`The answer from ${address} is not JSON: ${(error as Error).message}`);
  }
}

/**
 * ISO-8859-1: each byte is the character of the same number. Decoded by hand because TextDecoder's
 * "latin1" is windows-1252 in browsers but ISO-8859-1 in Node, and the two differ in 0x80–0x9F.
 */
function latin1Text(bytes: Uint8Array): string {
  let text = '';
  // In slices, as String.fromCharCode takes its arguments on the stack.
  for (let start = 0; start < bytes.length; start += 0x2000) {
    text += String.fromCharCode(...bytes.subarray(start, start + 0x2000));
  }
  return text;
}

async function bodyText(response: Response): Promise<string> {
  const charset = charsetOf(response.headers.get('Content-Type'));
  const bytes = await response.arrayBuffer().catch((error: unknown) => {
    throw markedAsNetworkFailure(error);
  });
  // An answer that names no character set is Latin-1.
  if (charset === undefined) return latin1Text(new Uint8Array(bytes));
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    throw new TypeError(`The answer names an unknown character set "${charset}"`);
  }
  return decoder.decode(bytes);
}

/** Where a request goes, and the address it is known by in diagnostics and errors (no query). */
interface Target {
  readonly url: URL;
  readonly address: string;
}

/** The status of an answer and its whole body as text. */
interface Answer {
  readonly status: number;
  readonly text: string;
}

function isErrorStatus(status: number): boolean {
  return status < 200 || status >= 300;
}

/** The body of an error answer when it is a JSON object; anything else is no envelope. */
function errorEnvelope(text: string): JsonObject | undefined {
  try {
    const decoded = parseJsonExactly(text);
    return isJsonObject(decoded) ? decoded : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The one HTTP layer of the app: the backend at `host`, the weather service at `weatherApiUrl`. Answers
 * are decoded JSON; an error status, an empty body or one that cannot be read fails the request.
 */
export class Repository {
  readonly host: string | undefined;
  readonly weatherApiUrl: string | undefined;
  private readonly transport: Transport;

  constructor(options: RepositoryOptions = {}) {
    this.host = dotenv.get(ConfigKey.host) || undefined;
    this.weatherApiUrl = dotenv.get(ConfigKey.weatherApiUrl) || undefined;
    this.transport = options.transport ?? defaultTransport();
  }

  async requestGET(params: RequestParams, path: string): Promise<JsonObject> {
    const target = this.backendTarget(path, publicEntries(params));
    const headers = this.acceptHeaders();
    const token = tokenOf(params);
    if (token !== undefined) headers['x-access-token'] = `Bearer ${token}`;
    const answer = await this.send(target, { method: 'GET', headers });
    return this.objectAnswer(target, answer);
  }

  async requestGETList(params: RequestParams, path: string): Promise<JsonArray> {
    const target = this.backendTarget(path, publicEntries(params));
    const headers = this.acceptHeaders();
    const token = tokenOf(params);
    if (token !== undefined) headers.Authorization = `Bearer ${token}`;
    const answer = await this.send(target, { method: 'GET', headers }, LIST_TIMEOUT_MS);
    return listAnswer(target, answer);
  }

  /** A list request with its fields as a form body, for fields too long for an address (a route's line). */
  async requestPOSTList(fields: FormFields, path: string): Promise<JsonArray> {
    const target = this.backendTarget(path, []);
    const headers = this.acceptHeaders();
    headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=utf-8';
    const body = new URLSearchParams(publicEntries(fields)).toString();
    const answer = await this.send(target, { method: 'POST', headers, body }, LIST_TIMEOUT_MS);
    return listAnswer(target, answer);
  }

  async requestPOST(fields: FormFields, path: string): Promise<JsonObject> {
    const target = this.backendTarget(path, []);
    const headers = this.acceptHeaders();
    const token = tokenOf(fields);
    if (token !== undefined) {
      headers['x-access-token'] = `Bearer ${token}`;
      const tokenType = fields[TOKEN_TYPE];
      if (tokenType !== undefined) headers[TOKEN_TYPE] = tokenType;
    }
    headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=utf-8';
    const body = new URLSearchParams(publicEntries(fields)).toString();
    const answer = await this.send(target, { method: 'POST', headers, body });
    return this.objectAnswer(target, answer);
  }

  async requestGETWeather(params: RequestParams): Promise<JsonObject> {
    const target = this.target(
      this.weatherApiUrl,
      ConfigKey.weatherApiUrl,
      FORECAST_PATH,
      Object.entries(params).map(([key, value]) => [key, paramText(value)]),
    );
    const answer = await this.send(target, { method: 'GET', headers: {} });
    if (isErrorStatus(answer.status)) {
      throw new HttpStatusError(target.address, answer.status, errorEnvelope(answer.text));
    }
    const decoded = parseJson(successText(target, answer), target.address);
    if (!isJsonObject(decoded)) throw new AnswerShapeError(target.address, 'object', decoded);
    return decoded;
  }

  private acceptHeaders(): Record<string, string> {
    return { Accept: 'application/json' };
  }

  private backendTarget(path: string, query: Array<[string, string]>): Target {
    return this.target(this.host, ConfigKey.host, path, query);
  }

  private target(
    authority: string | undefined,
    key: string,
    path: string,
    query: Array<[string, string]>,
  ): Target {
    if (authority === undefined) throw new MissingConfigurationError(key);
    if (!path.startsWith('/')) throw new RangeError(`A request path must start with "/": ${path}`);
    const url = new URL(`${serviceOrigin(authority)}${path}`);
    for (const [name, value] of query) url.searchParams.append(name, value);
    return { url, address: `${url.origin}${url.pathname}` };
  }

  /** Sends the request and reads the whole body as text; a time-out covers the body as well. */
  private async send(
    target: Target,
    init: { method: 'GET' | 'POST'; headers: Record<string, string>; body?: string },
    timeoutMs?: number,
  ): Promise<Answer> {
    console.info(target.address);
    const sent = (signal?: AbortSignal) =>
      this.transport(target.url.href, signal ? { ...init, signal } : init).catch((error: unknown) => {
        throw markedAsNetworkFailure(error);
      });
    const read = async (response: Response): Promise<Answer> => ({
      status: response.status,
      text: await bodyText(response),
    });
    if (timeoutMs === undefined) return read(await sent());
    const controller = new AbortController();
    const timer = setTimeout(
      () => controller.abort(new RequestTimeoutError(target.address, timeoutMs)),
      timeoutMs,
    );
    try {
      return await read(await sent(controller.signal));
    } catch (error) {
      throw controller.signal.aborted ? controller.signal.reason : error;
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Object answers of the backend; "expired" means the login is no longer valid, and it logs the user
   * out whatever the status it came with (the backend sends it with 401).
   */
  private objectAnswer(target: Target, answer: Answer): JsonObject {
    if (isErrorStatus(answer.status)) {
      const envelope = errorEnvelope(answer.text);
      if (envelope?.status === 'expired') box.erase();
      throw new HttpStatusError(target.address, answer.status, envelope);
    }
    const decoded = parseJson(successText(target, answer), target.address);
    if (!isJsonObject(decoded)) throw new AnswerShapeError(target.address, 'object', decoded);
    if (decoded.status === 'expired') box.erase();
    return decoded;
  }
}

/** A list answer: its array, or the request fails. */
function listAnswer(target: Target, answer: Answer): JsonArray {
  if (isErrorStatus(answer.status)) throw new HttpStatusError(target.address, answer.status, undefined);
  const decoded = parseJson(successText(target, answer), target.address);
  if (!Array.isArray(decoded)) throw new AnswerShapeError(target.address, 'array', decoded);
  return decoded as JsonArray;
}

/** The body of a successful answer; an empty one fails. */
function successText(target: Target, answer: Answer): string {
  if (answer.text.trim() === '') throw new EmptyAnswerError(target.address);
  return answer.text;
}
