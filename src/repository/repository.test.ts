// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { box, MemoryBackend, MemorySecretStore } from '../config/box';
import { ConfigurationNotLoadedError, dotenv } from '../config/dotenv';
import { RequestTimeoutError } from './network_failure';
import {
  AnswerShapeError,
  EmptyAnswerError,
  HttpStatusError,
  isNotOffered,
  MissingConfigurationError,
  Repository,
} from './repository';
import { json, startHttpsServer, type TestHttpsServer } from './testing/https_server';

/**
 * Shared by the whole file: one server runs throughout, and each test swaps its answer with
 * `respond` and reads what arrived from `requests`.
 */
let server: TestHttpsServer;
let info: ReturnType<typeof vi.spyOn>;

/**
 * Replaces the configuration loaded before it, which the missing-key test relies on: after loading
 * WEATHER_API_URL alone, HOST must be gone.
 */
function configure(lines: string[]): void {
  dotenv.loadText(lines.join('\n'));
}

/**
 * The constructor reads the configuration once, so call `configure` first; a later `configure`
 * does not reach a layer already built.
 */
function repository(): Repository {
  return new Repository({ transport: server.transport });
}

/** Lets socket I/O run without touching the (possibly fake) timers. */
async function ioTurns(count = 20): Promise<void> {
  // `setImmediate` stays real in the time-out test, whose `toFake` list names just `setTimeout`
  // and `clearTimeout`.
  for (let i = 0; i < count; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/**
 * Waits for the total received since the test began, not for that many more. After 500 turns it
 * gives up, and the length check reports the shortfall.
 */
async function untilReceived(count: number): Promise<void> {
  for (let i = 0; i < 500 && server.requests.length < count; i++) await ioTurns(1);
  expect(server.requests).toHaveLength(count);
}

beforeAll(async () => {
  server = await startHttpsServer();
});

afterAll(async () => {
  await server.close();
});

// Gives each test a full configuration, an empty in-memory store and a default `{}` answer.
// `requests` is emptied in place because the array belongs to the server. The spy keeps the
// address that `send` prints out of the test output and records it for the last tests.
beforeEach(async () => {
  configure([`HOST=${server.host}`, `WEATHER_API_URL=${server.host}`]);
  await box.open(new MemoryBackend(), new MemorySecretStore());
  server.requests.length = 0;
  server.respond(() => json({}));
  info = vi.spyOn(console, 'info').mockImplementation(() => {});
});

// Restoring here rather than inside the tests means that a failed time-out test cannot leave fake
// timers to the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  dotenv.unload();
});

describe('configuration', () => {
  it('cannot be built before the configuration file is loaded', () => {
    dotenv.unload();
    expect(() => repository()).toThrow(ConfigurationNotLoadedError);
  });

  it('fails before sending anything when HOST or WEATHER_API_URL is missing', async () => {
    // Building the layer succeeds without HOST, since the constructor stores undefined; the error
    // comes from `target`, before the transport is called.
    configure([`WEATHER_API_URL=${server.host}`]);
    const withoutHost = repository();
    await expect(withoutHost.requestGET({}, '/a')).rejects.toThrow(MissingConfigurationError);
    await expect(withoutHost.requestGETList({}, '/a')).rejects.toThrow(/HOST/);
    await expect(withoutHost.requestPOST({}, '/a')).rejects.toThrow(/HOST/);
    // An empty value counts as missing, because the constructor turns '' into undefined.
    configure([`HOST=${server.host}`, 'WEATHER_API_URL=']);
    await expect(repository().requestGETWeather({})).rejects.toThrow(/WEATHER_API_URL/);
    expect(server.requests).toHaveLength(0);
  });
});

describe('decoding the answer', () => {
  // The single byte 0xe9 is "é" in ISO-8859-1 but an incomplete sequence in UTF-8, so decoding it
  // with the wrong character set cannot give "Café".
  const cafeLatin1 = Uint8Array.from([...Buffer.from('{"name":"Caf'), 0xe9, ...Buffer.from('"}')]);

  it('decodes an answer that names no character set as ISO-8859-1, whatever the platform calls "latin1"', async () => {
    // 0x80 and 0x93 are C1 controls in ISO-8859-1 but "€" and "“" in windows-1252, which is what a
    // browser's TextDecoder("latin1") gives (Node's gives ISO-8859-1); the decoder here acts as a browser's.
    const windows1252 = new Map([
      [0x80, '\u20ac'],
      [0x93, '\u201c'],
    ]);
    // Reports windows-1252 for both labels and maps the two bytes under test as that set does;
    // other encodings go to the real decoder.
    class BrowserTextDecoder extends TextDecoder {
      override decode(input?: AllowSharedBufferSource): string {
        if (this.encoding !== 'windows-1252' || input === undefined) return super.decode(input);
        const bytes = ArrayBuffer.isView(input) ? new Uint8Array(input.buffer) : new Uint8Array(input);
        return [...bytes].map((byte) => windows1252.get(byte) ?? String.fromCharCode(byte)).join('');
      }
      override get encoding(): string {
        return super.encoding === 'windows-1252' || super.encoding === 'iso-8859-1'
          ? 'windows-1252'
          : super.encoding;
      }
    }
    // `bodyText` looks up the global `TextDecoder` when it runs, so a stub set now would be used
    // if the decoding went through it.
    vi.stubGlobal('TextDecoder', BrowserTextDecoder);
    try {
      const body = Uint8Array.from([...Buffer.from('{"name":"'), 0x93, 0x80, 0xe9, ...Buffer.from('"}')]);
      server.respond(() => ({ headers: { 'Content-Type': 'application/json' }, body }));
      // Bytes 0x93, 0x80 and 0xe9 must keep their own numbers as characters; through the stub the
      // first two would become U+201C and U+20AC.
      await expect(repository().requestGET({}, '/x')).resolves.toEqual({ name: '\u0093\u0080\u00e9' });
    } finally {
      vi.unstubAllGlobals();
    }
  });

  // The charset alone decides, not the media type: the `text/plain` row is still parsed as JSON.
  // Reading the UTF-8 rows as Latin-1 would turn the two bytes of "é" into two characters.
  it.each([
    ['no charset: Latin-1', 'application/json', cafeLatin1],
    ['charset=utf-8', 'application/json; charset=utf-8', Buffer.from('{"name":"Café"}')],
    ['quoted "UTF-8"', 'application/json;charset="UTF-8"', Buffer.from('{"name":"Café"}')],
    ['charset=iso-8859-1', 'text/plain; charset=iso-8859-1', cafeLatin1],
  ])('decodes with the named character set (%s)', async (_, contentType, body) => {
    server.respond(() => ({ headers: { 'Content-Type': contentType }, body }));
    await expect(repository().requestGET({}, '/x')).resolves.toEqual({ name: 'Café' });
  });

  // The answers are checked in three places: `objectAnswer`, `listAnswer` and `requestGETWeather`
  // itself. Running every rule over all five requests keeps these from drifting apart.
  const everyRequest: Array<[string, (layer: Repository) => Promise<unknown>]> = [
    ['requestGET', (layer) => layer.requestGET({}, '/x')],
    ['requestPOST', (layer) => layer.requestPOST({}, '/x')],
    ['requestGETList', (layer) => layer.requestGETList({}, '/x')],
    ['requestPOSTList', (layer) => layer.requestPOSTList({}, '/x')],
    ['requestGETWeather', (layer) => layer.requestGETWeather({})],
  ];

  // The status is judged before the body, so an empty 503 is reported as an HTTP error and just
  // the empty 200 as an empty answer.
  it.each(everyRequest)('%s fails on an empty body, whatever its status', async (_, call) => {
    for (const status of [200, 431, 503]) {
      server.respond(() => ({ status, body: '' }));
      await expect(call(repository())).rejects.toThrow(status === 200 ? EmptyAnswerError : HttpStatusError);
    }
  });

  it.each(everyRequest)('%s fails on an error status, and keeps what the backend said', async (_, call) => {
    server.respond(() => json({ status: 'error', message: 'Database down' }, 500));
    // Turns the rejection into a value so that several checks can look at it; a request that
    // wrongly succeeded would fail the `toBeInstanceOf` check.
    const refused = await call(repository()).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(HttpStatusError);
    expect(refused).toMatchObject({ status: 500 });
    // `_` holds the request's name. `listAnswer` passes no envelope to the error, so a list
    // request has the general message and no `userMessage`.
    if (!_.endsWith('List')) {
      expect(refused).toMatchObject({ message: 'Database down', userMessage: 'Database down' });
    }
    // A body that is not JSON must not hide the status: `errorEnvelope` returns undefined instead
    // of throwing, and the message falls back to the one naming HTTP 502.
    server.respond(() => ({
      status: 502,
      headers: { 'Content-Type': 'text/html' },
      body: '<html>Bad</html>',
    }));
    const page = await call(repository()).catch((error: unknown) => error);
    expect(page).toMatchObject({ status: 502, answer: undefined, userMessage: undefined });
    expect(String(page)).toMatch(/HTTP 502/);
  });

  it('posts a list request as a form and tells a request this backend does not offer', async () => {
    const layer = repository();
    server.respond(() => json([{ id: 1 }]));
    await expect(layer.requestPOSTList({ polyline: '_p~iF~ps|U' }, '/parks_along_route')).resolves.toEqual([
      { id: 1 },
    ]);
    // Form encoding escapes "~" as %7E and "|" as %7C but leaves "_" alone. `at(-1)` picks the
    // latest request, as the array grows during the test.
    expect(server.requests.at(-1)).toMatchObject({ method: 'POST', body: 'polyline=_p%7EiF%7Eps%7CU' });
    server.respond(() => json({ status: 'error', message: 'Not found' }, 404));
    const missing = await layer.requestPOSTList({}, '/parks_along_route').catch((error: unknown) => error);
    expect(isNotOffered(missing)).toBe(true);
    // A 400 means the backend knows the path but refuses the fields, so it must not count as a
    // feature it lacks.
    server.respond(() => json({ status: 'error', message: 'polyline must hold at least two points' }, 400));
    const refused = await layer.requestPOSTList({}, '/parks_along_route').catch((error: unknown) => error);
    expect(isNotOffered(refused)).toBe(false);
  });

  it('fails on JSON of the wrong shape or on a body that is not JSON', async () => {
    const layer = repository();
    // Both shapes are valid JSON sent with status 200, so these failures come from the shape check
    // and not from parsing.
    server.respond(() => json([{ id: 1 }]));
    await expect(layer.requestGET({}, '/x')).rejects.toThrow(AnswerShapeError);
    await expect(layer.requestPOST({}, '/x')).rejects.toThrow(/Expected a JSON object .* an array/);
    server.respond(() => json({ id: 1 }));
    await expect(layer.requestGETList({}, '/x')).rejects.toThrow(/Expected a JSON array .* an object/);
    server.respond(() => ({ headers: { 'Content-Type': 'text/html' }, body: '<html>oops</html>' }));
    await expect(layer.requestGET({}, '/x')).rejects.toThrow(SyntaxError);
  });
});

describe('the list time-out', () => {
  it('fails a list request after 10 seconds, and only a list request', async () => {
    // Must come before the request, which arms its timer as it is sent. Faking just these two
    // functions leaves the sockets and `setImmediate` running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let release = () => {};
    // Holds the answers to both requests back until `release` is called, so the list request can
    // end by its time-out alone.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    server.respond(async () => {
      await gate;
      return json([]);
    });
    const layer = repository();

    let listOutcome: unknown = 'pending';
    // The handler is attached at once, so the rejection is never unhandled, and `listOutcome`
    // shows at any moment whether the request has ended.
    const list = layer.requestGETList({}, '/slow').catch((error: unknown) => {
      listOutcome = error;
    });
    // Time moves on once the server has the request, so the abort strikes one that is waiting for
    // its answer.
    await untilReceived(1);
    // Literal times, so that a change of the constant shows here.
    vi.advanceTimersByTime(9_999);
    // Gives an abort that came too early the chance to reach `listOutcome` before it is checked.
    await ioTurns();
    expect(listOutcome).toBe('pending');
    // 9,999 + 1 reaches the limit of 10,000 ms exactly. The abort reason is what `send` throws, so
    // the caller sees `RequestTimeoutError` and not the transport's own abort error.
    vi.advanceTimersByTime(1);
    await list;
    expect(listOutcome).toBeInstanceOf(RequestTimeoutError);
    expect(String(listOutcome)).toMatch(/within 10 seconds/);

    server.respond(async () => {
      await gate;
      return json({ done: true });
    });
    const single = layer.requestGET({}, '/slow');
    // The count is 2 because the abandoned list request stays recorded.
    await untilReceived(2);
    // Passes the list limit by a second; `requestGET` gives `send` no time-out, so no timer exists
    // to fire and the late answer is still accepted.
    vi.advanceTimersByTime(11_000);
    release();
    await expect(single).resolves.toEqual({ done: true });
  });
});

describe('the "expired" rule', () => {
  // Fills both kinds of storage, the box entries and the temporary user, so that the tests can
  // tell a full erasure from a partial one.
  async function storeWithUser(): Promise<void> {
    box.put('user_data', '{"user_id":1}');
    box.put('current_location', 'Austin, TX');
    await box.writeTempUser('{"username":"u","password":"p"}');
  }

  // `objectAnswer` erases in two separate branches, one for error statuses and one for successes;
  // the rows reach both through GET and POST.
  it.each([
    ['requestGET', (layer: Repository) => layer.requestGET({}, '/x'), 200],
    ['requestPOST', (layer: Repository) => layer.requestPOST({ a: '1' }, '/x'), 200],
    ['requestGET', (layer: Repository) => layer.requestGET({}, '/x'), 401],
    ['requestPOST', (layer: Repository) => layer.requestPOST({ a: '1' }, '/x'), 401],
  ])('%s erases the whole store (status %i); a 401 fails all the same', async (_, call, status) => {
    await storeWithUser();
    server.respond(() => json({ status: 'expired', message: 'Session expired' }, status));
    const outcome = call(repository());
    if (status === 200) {
      await expect(outcome).resolves.toEqual({ status: 'expired', message: 'Session expired' });
    } else {
      await expect(outcome).rejects.toMatchObject({ status: 401, message: 'Session expired' });
    }
    expect(box.get('user_data')).toBeUndefined();
    expect(box.get('current_location')).toBeUndefined();
    // `objectAnswer` does not wait for `box.erase()`, so the store is flushed before the temporary
    // user is read.
    await box.flush();
    await expect(box.readTempUser()).resolves.toBeUndefined();
  });

  it('does not apply to list requests', async () => {
    await storeWithUser();
    // Inside an array, "expired" is ordinary data. As a bare object it fails the shape check, and
    // `listAnswer` never looks at its status, so the login survives both.
    server.respond(() => json([{ status: 'expired' }]));
    await expect(repository().requestGETList({}, '/x')).resolves.toEqual([{ status: 'expired' }]);
    server.respond(() => json({ status: 'expired' }));
    await expect(repository().requestGETList({}, '/x')).rejects.toThrow(AnswerShapeError);
    expect(box.get('user_data')).toBe('{"user_id":1}');
    await expect(box.readTempUser()).resolves.toBe('{"username":"u","password":"p"}');
  });
});

describe('what goes out', () => {
  it('sends parameter values as text, an absent value as "null"', async () => {
    await repository().requestGET(
      { lat: 41.5, lon: 40, flag: true, off: false, none: null, unset: undefined, text: 'a b&c=d' },
      '/search',
    );
    const [sent] = server.requests;
    expect(sent?.path).toBe('/search');
    // Comparing the entries as a list of pairs also checks their order and would show a duplicate.
    // The whole number 40 goes out as "40.0", and both null and undefined as "null".
    expect([...(sent?.query ?? [])]).toEqual([
      ['lat', '41.5'],
      ['lon', '40.0'],
      ['flag', 'true'],
      ['off', 'false'],
      ['none', 'null'],
      ['unset', 'null'],
      ['text', 'a b&c=d'],
    ]);
    expect(sent?.headers.accept).toBe('application/json');
  });

  it('posts the fields as a UTF-8 form body with no query', async () => {
    await repository().requestPOST({ name: 'Café Ü', note: 'a&b' }, '/app/register');
    const [sent] = server.requests;
    expect(sent?.method).toBe('POST');
    // `target` must equal the bare path, so a field that leaked into the query would fail here.
    expect(sent?.target).toBe('/app/register');
    expect(sent?.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    // Parsing the body back reads its escapes as UTF-8, so "Café Ü" matches only if it was written
    // that way, and "a&b" only if its "&" was escaped.
    expect([...new URLSearchParams(sent?.body)]).toEqual([
      ['name', 'Café Ü'],
      ['note', 'a&b'],
    ]);
  });

  // List requests carry the token in `Authorization`, the other two in `x-access-token`; swapping
  // them would still send the token, but under the wrong name.
  it.each([
    ['requestGET', 'x-access-token', (l: Repository) => l.requestGET({ token: 'abc', q: '1' }, '/x')],
    ['requestGETList', 'authorization', (l: Repository) => l.requestGETList({ token: 'abc', q: '1' }, '/x')],
    [
      'requestPOST',
      'x-access-token',
      (l: Repository) => l.requestPOST({ token: 'abc', 'token-type': 'google', q: '1' }, '/x'),
    ],
  ])('%s sends the token as the %s header and nowhere else', async (name, header, call) => {
    // The answer must have the shape the request expects, or the call would reject before the
    // headers are examined.
    server.respond(() => json(name === 'requestGETList' ? [] : {}));
    await call(repository());
    const [sent] = server.requests;
    expect(sent?.headers[header]).toBe('Bearer abc');
    const other = header === 'authorization' ? 'x-access-token' : 'authorization';
    expect(sent?.headers[other]).toBeUndefined();
    // The pattern also matches the word "token", so an entry sent with its name but without its
    // value is caught too.
    expect(sent?.target).not.toMatch(/abc|token/);
    expect(sent?.body).not.toMatch(/abc|token/);
    expect(sent?.headers['token-type']).toBe(name === 'requestPOST' ? 'google' : undefined);
    // A GET has "q" in its query; for the POST that lookup gives null and the body is read
    // instead. Finding it shows that removing the session entries leaves the others in place.
    expect(sent?.query.get('q') ?? new URLSearchParams(sent?.body).get('q')).toBe('1');
  });

  // The type is sent as a header just when a token goes with it, yet `publicEntries` drops it from
  // the body either way.
  it('sends no session headers without a token and strips a lone "token-type"', async () => {
    await repository().requestPOST({ 'token-type': 'google', q: '1' }, '/x');
    const [sent] = server.requests;
    expect(sent?.headers['x-access-token']).toBeUndefined();
    expect(sent?.headers['token-type']).toBeUndefined();
    expect(sent?.body).toBe('q=1');
  });

  it('asks the weather host for the daily forecast and never prints its query', async () => {
    server.respond(() => json({ list: [] }));
    await expect(
      repository().requestGETWeather({ APPID: 'weather-secret', lat: '41.5', lon: '-105.0' }),
    ).resolves.toEqual({ list: [] });
    const [sent] = server.requests;
    expect(sent?.path).toBe('/data/2.5/forecast/daily');
    // The weather request puts all its parameters in the query, the key included, and sets no
    // headers of its own; that is why the printed address must leave the query out.
    expect(sent?.query.get('APPID')).toBe('weather-secret');
    expect(sent?.headers.accept).toBeUndefined();
    expect(info).toHaveBeenCalledWith(`https://${server.host}/data/2.5/forecast/daily`);
    // Searches the arguments of every recorded call, so a second print that included the query
    // would be caught as well.
    expect(JSON.stringify(info.mock.calls)).not.toMatch(/weather-secret|lat=/);
  });

  it('prints each backend address without its query', async () => {
    await repository().requestGET({ search_term: 'lake', token: 'abc' }, '/search');
    // Comparing the full list of calls proves that one request prints one line, with neither the
    // search term nor the token in it.
    expect(info.mock.calls).toEqual([[`https://${server.host}/search`]]);
  });
});
