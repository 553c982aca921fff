/*
 * Checks what a browser or the native app receives over HTTP: the configuration file, the built
 * app and its compressed copies, caching rules, security headers and cross-origin access. The
 * setup lays out a miniature build in a temporary folder and starts one sample app on it, which
 * the groups share and only read from. Requests are injected, so no port is opened and a test can
 * claim any Host header. The group for plain HTTP starts a second app, with settings derived from
 * the first one's.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BUSINESS_LOGOS, PARK_LOGOS } from '../sample/images.js';
import { loopbackHttpSettings } from '../settings.js';
import { createSampleApp, type SampleApp } from '../testing/index.js';
import { isValidHost } from './host.js';

let folder: string;
let sample: SampleApp;

const SCRIPT = `export const greeting = ${JSON.stringify('hello '.repeat(200))};`;
/**
 * The AbCdEf12 in the script's name stands where a build puts a content hash. The caching tests
 * depend on it: names like this are expected to be cached for good, the others to be checked
 * again.
 */
const INDEX =
  '<!doctype html><html><head><script type="module" src="/assets/index-AbCdEf12.js"></script></head></html>';

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'wayquill-web-'));
  mkdirSync(join(folder, 'dist', 'assets'), { recursive: true });
  writeFileSync(join(folder, 'dist', 'index.html'), INDEX);
  writeFileSync(join(folder, 'dist', 'assets', 'index-AbCdEf12.js'), SCRIPT);
  // The build writes a brotli and a gzip copy beside each text file.
  for (const file of ['index.html', 'assets/index-AbCdEf12.js']) {
    const original = file === 'index.html' ? INDEX : SCRIPT;
    writeFileSync(join(folder, 'dist', `${file}.br`), brotliCompressSync(original));
    writeFileSync(join(folder, 'dist', `${file}.gz`), gzipSync(original));
  }
  writeFileSync(join(folder, 'dist', 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(folder, 'dist', 'manifest.webmanifest'), '{"name":"Wayquill"}');
  // Only the headers of this picture are tested, so a few bytes are enough. It gets no compressed
  // copies, unlike the page and the script.
  writeFileSync(join(folder, 'dist', 'assets', 'logo-AbCdEf12.png'), Buffer.from([137, 80, 78, 71]));
  // The tests expect HOST and ASSETS_URL to follow the request's address, while the tile address
  // must come through unchanged.
  writeFileSync(
    join(folder, 'app.env'),
    '# Backend\nHOST=localhost:8443\nASSETS_URL=https://localhost:8443\nMAP_TILES_URL=https://tile.openstreetmap.org/{z}/{x}/{y}.png\n',
  );
  sample = await createSampleApp({
    listings: 80,
    settings: {
      appDir: join(folder, 'dist'),
      configFile: join(folder, 'app.env'),
      publicHost: 'localhost:8443',
    },
  });
});
afterAll(async () => {
  await sample.app.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * The Accept header of a browser opening a page. The app's own paths answer with the index page
 * only for such a request; with application/json the same path gives 404.
 */
const page = { accept: 'text/html,application/xhtml+xml' };

describe('the configuration file', () => {
  it('names the address the app reached the server at', async () => {
    const answer = await sample.app.inject({ url: '/assets/.env', headers: { host: '192.168.1.20:9443' } });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.body).toContain('HOST=192.168.1.20:9443\nASSETS_URL=https://192.168.1.20:9443\n');
    expect(answer.body).toContain('MAP_TILES_URL=https://tile.openstreetmap.org/{z}/{x}/{y}.png');
  });

  it('falls back to the configured address for a Host header that is not a host', async () => {
    // Each value fails for its own reason: a slash, a space, a port above 65535, and characters
    // that would break out of markup.
    for (const host of ['evil.example/path', 'a b', 'x.example:99999', '"><script>']) {
      const answer = await sample.app.inject({ url: '/assets/.env', headers: { host } });
      expect(answer.body).toContain('HOST=localhost:8443\n');
    }
  });

  // The false rows cover different steps. A label may not start with a hyphen, and "port" and
  // "a/b" do not fit the pattern, but "host:0" does fit it and is refused only by the range check
  // from 1 to 65535.
  it.each([
    ['localhost:8443', true],
    ['127.0.0.1', true],
    ['[::1]:8443', true],
    ['my-laptop.local:443', true],
    ['-bad.example', false],
    ['host:0', false],
    ['host:port', false],
    ['a/b', false],
  ])('isValidHost(%j) is %s', (host, valid) => {
    expect(isValidHost(host)).toBe(valid);
  });
});

describe('the built app', () => {
  it('is served at "/" and for any page of the app a browser reloads', async () => {
    for (const url of ['/', '/hotel_details_screen', '/search_result_screen?x=1', '/review_screen/3']) {
      const answer = await sample.app.inject({ url, headers: page });
      expect(answer.statusCode).toBe(200);
      expect(answer.body).toBe(INDEX);
      // The page names the hashed script, so a browser must check for a newer page before reusing
      // its copy, or it could keep asking for files of an earlier build.
      expect(answer.headers['cache-control']).toBe('no-cache');
    }
  });

  it('keeps hashed files cached for good', async () => {
    const answer = await sample.app.inject({ url: '/assets/index-AbCdEf12.js' });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('never answers a service path or a missing file with the page', async () => {
    // These are asked for with the browser's Accept header, so the 404 comes from the path itself:
    // a service prefix, or a file name with an extension. Answering a missing script with HTML
    // would hide the fault from the browser.
    for (const url of ['/app/nothing', '/uploads/1/nothing', '/missing.js', '/assets/missing.css']) {
      const answer = await sample.app.inject({ url, headers: page });
      expect(answer.statusCode).toBe(404);
      expect(answer.json()).toMatchObject({ status: 'error' });
    }
    expect(
      (await sample.app.inject({ url: '/hotel_details_screen', headers: { accept: 'application/json' } }))
        .statusCode,
    ).toBe(404);
  });
});

describe('compressed copies and caching', () => {
  // Keyed by the Content-Encoding value, so the answer's encoding picks its own decoder.
  const decoders = { br: brotliDecompressSync, gzip: gunzipSync };

  // A quality of 0 means "not acceptable", so the second row must get gzip although br is listed.
  // Undefined stands for the original file without a Content-Encoding header.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip;q=1.0, br;q=0', 'gzip'],
    ['gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ] as const)('Accept-Encoding %j gets the %s copy of files and pages', async (acceptEncoding, encoding) => {
    for (const [url, original, cacheControl] of [
      ['/assets/index-AbCdEf12.js', SCRIPT, 'public, max-age=31536000, immutable'],
      ['/', INDEX, 'no-cache'],
      ['/index.html', INDEX, 'no-cache'],
      ['/hotel_details_screen/~/3', INDEX, 'no-cache'],
    ] as const) {
      const answer = await sample.app.inject({
        url,
        headers: { ...page, 'accept-encoding': acceptEncoding },
      });
      // The second argument puts the URL in the failure message, as one test walks through
      // several.
      expect(answer.statusCode, url).toBe(200);
      expect(answer.headers['content-encoding'], url).toBe(encoding);
      // Expected for uncompressed answers too: without it, a shared cache could hand one client's
      // encoding to another that cannot read it.
      expect(String(answer.headers.vary).toLowerCase(), url).toContain('accept-encoding');
      expect(answer.headers['cache-control'], url).toBe(cacheControl);
      // Compressed bytes must be taken from rawPayload, because body has already been turned into
      // text, which would damage them.
      const body = encoding ? decoders[encoding](answer.rawPayload).toString() : answer.body;
      expect(body, url).toBe(original);
    }
  });

  it('asks again for what has no hash in its name: service worker, manifest, configuration', async () => {
    // Neither file has a .br or .gz copy on disk, so this also shows that asking for compression
    // does not make them fail.
    for (const url of ['/sw.js', '/manifest.webmanifest']) {
      const answer = await sample.app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
      expect(answer.statusCode, url).toBe(200);
      expect(answer.headers['cache-control'], url).toBe('no-cache');
    }
    const configuration = await sample.app.inject({ url: '/assets/.env' });
    expect(configuration.headers['cache-control']).toBe('no-store');
    const picture = await sample.app.inject({ url: '/assets/logo-AbCdEf12.png' });
    expect(picture.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });
});

describe('the loopback HTTP listener', () => {
  let http: SampleApp['app'];
  // Injected requests do not pass through the real plain listener and so never carry its mark. The
  // app is therefore built from settings that already describe plain HTTP.
  beforeAll(async () => {
    // A service of its own (closing an app closes its stores), as the HTTP listener sees it.
    ({ app: http } = await createSampleApp({
      listings: 10,
      settings: loopbackHttpSettings(sample.settings, 8080),
    }));
  });
  afterAll(() => http.close());

  it('hands out a configuration whose links stay on plain HTTP', async () => {
    const answer = await http.inject({ url: '/assets/.env', headers: { host: 'localhost:8080' } });
    // Compared with the HTTPS app, the scheme of ASSETS_URL changes as well as the host; the tile
    // address below keeps its https.
    expect(answer.body).toContain('HOST=localhost:8080\nASSETS_URL=http://localhost:8080\n');
    expect(answer.body).toContain('MAP_TILES_URL=https://tile.openstreetmap.org/{z}/{x}/{y}.png');
  });

  it('keeps the app on it: no upgrade of its own requests to https, no HSTS', async () => {
    const [plain, secure] = await Promise.all(
      [http, sample.app].map((app) => app.inject({ url: '/', headers: page })),
    );
    expect(String(plain?.headers['content-security-policy'])).not.toContain('upgrade-insecure-requests');
    expect(String(secure?.headers['content-security-policy'])).toContain('upgrade-insecure-requests');
    expect(plain?.headers['strict-transport-security']).toBeUndefined();
  });
});

describe('security headers', () => {
  it('come with every page and file, under a policy the app can run with', async () => {
    for (const url of ['/', '/assets/.env', `/uploads/1/200/${PARK_LOGOS[0]}`]) {
      const answer = await sample.app.inject({ url, headers: page });
      const policy = String(answer.headers['content-security-policy']);
      expect(policy).toContain("script-src 'self'");
      expect(policy).toContain("style-src 'self' 'unsafe-inline'");
      expect(policy).toContain('frame-src');
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['x-frame-options']).toBe('SAMEORIGIN');
      // Absent although the scheme is https: publicHost is localhost:8443, which counts as
      // loopback, and HSTS there would force https on other local servers as well.
      expect(answer.headers['strict-transport-security']).toBeUndefined();
    }
  });

  it('on JSON answers, errors included, are only those that matter for data, and forbid storing them', async () => {
    // Good answers and failures are mixed on purpose, among them an unknown path and one with a
    // broken percent escape. The headers are added as an answer is sent, so error answers must
    // carry them too.
    for (const url of [
      '/search?page_id=1',
      '/search',
      '/nothing',
      '/hotel_details/%E0%A4%A',
      '/cities?country=USA&state=&city=de&t=0',
      '/pref_property_text',
    ]) {
      const answer = await sample.app.inject({ url });
      expect(answer.headers['content-type']).toMatch(/^application\/json/);
      expect(answer.headers['cache-control']).toBe('no-store');
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
      // Framing is already forbidden by frame-ancestors in the policy above, so the older header
      // is left out to keep the answer small.
      expect(answer.headers['x-frame-options']).toBeUndefined();
      expect(answer.headers['x-dns-prefetch-control']).toBeUndefined();
    }
  });

  it('leave the caching and cross-origin policy of pictures to their route', async () => {
    const answer = await sample.app.inject({ url: `/business_images/${BUSINESS_LOGOS[0]}` });
    expect(answer.statusCode).toBe(200);
    // The hook that adds security headers skips those a route has set. Without that check the page
    // set's same-origin resource policy would replace the value below, and pages from other
    // origins could not show the picture.
    expect(answer.headers['cache-control']).toBe('public, max-age=86400');
    expect(answer.headers['cross-origin-resource-policy']).toBe('cross-origin');
  });
});

describe('calls from the native app', () => {
  // Imitates the question a web view asks before a cross-origin call that carries a custom header;
  // the call follows only if the answer allows both the origin and x-access-token.
  const preflight = (origin: string) =>
    sample.app.inject({
      method: 'OPTIONS',
      url: '/post_review',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'x-access-token',
      },
    });

  it('lets the app web view send the session header', async () => {
    const answer = await preflight('capacitor://localhost');
    expect(answer.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(String(answer.headers['access-control-allow-headers'])).toContain('x-access-token');
  });

  it('gives other sites no access', async () => {
    const answer = await preflight('https://elsewhere.example');
    // Leaving the header out is the refusal: a browser then blocks the call.
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });
});
