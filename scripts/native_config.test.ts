/*
 * Pins down which configuration files a phone build may bundle, and how that file is chosen. The
 * cases go from single host names, through the real dev file and small configurations written
 * inline, to the order of the file's sources. The dev file is read from disk, so editing it can
 * change the outcome here.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { configFileOf, DEFAULT_CONFIG_FILE, isLoopbackHost, nativeConfigProblems } from './native_config';

const root = resolve(import.meta.dirname, '..');

// Each row fills the title and the arguments. The brackets of "[::1]" are how URL.hostname gives
// an IPv6 host. Private network addresses do not count as loopback, and "localhost.example.com"
// shows that only a ".localhost" ending does.
test.each([
  ['localhost', true],
  ['LOCALHOST', true],
  ['api.localhost', true],
  ['127.0.0.1', true],
  ['127.10.0.3', true],
  ['[::1]', true],
  ['0.0.0.0', true],
  ['10.0.2.2', false],
  ['192.168.1.20', false],
  ['api.wayquill.example', false],
  ['localhost.example.com', false],
])('%s is loopback: %s', (host, loopback) => {
  expect(isLoopbackHost(host)).toBe(loopback);
});

test('the dev configuration file is refused for phones, key by key', () => {
  const problems = nativeConfigProblems(readFileSync(resolve(root, DEFAULT_CONFIG_FILE), 'utf8'));
  const keys = problems.map((problem) => problem.key);
  // arrayContaining allows further keys, so the dev file may gain other local addresses.
  expect(keys).toEqual(
    expect.arrayContaining(['HOST', 'WEATHER_API_URL', 'ASSETS_URL', 'PRIVACYPOLICYLINK']),
  );
  // The web's geocoding and push relay are not used on a phone; the public maps and tiles are fine.
  expect(keys).not.toContain('GEOCODING_URL');
  expect(keys).not.toContain('PUSH_RELAY_URL');
  expect(keys).not.toContain('MAP_TILES_URL');
  expect(keys).not.toContain('MAPS_WEB_BASE');
});

test('a deployment on public HTTPS hosts passes; loopback hosts, with or without port, and plain HTTP do not', () => {
  const deployment = [
    '# a deployment',
    'HOST=api.wayquill.example',
    'WEATHER_API_URL=api.openweathermap.org',
    'WEATHER_API_KEY=abc123',
    'ASSETS_URL=https://cdn.wayquill.example',
    'MAP_TILES_URL=https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    'GEOCODING_URL=https://localhost:8443/dev/geocode',
  ].join('\n');
  // The key "abc123" has no scheme and is not under a host key, so it is not checked as an
  // address; the local GEOCODING_URL passes as web-only.
  expect(nativeConfigProblems(deployment)).toEqual([]);

  expect(
    nativeConfigProblems(
      'HOST=127.0.0.1:8443\nPROBE_HOST=localhost\nDISCLAIMERLINK=http://wayquill.example/disclaimer\n',
    ),
  ).toEqual([
    { key: 'HOST', value: '127.0.0.1:8443', reason: 'loopback' },
    { key: 'PROBE_HOST', value: 'localhost', reason: 'loopback' },
    { key: 'DISCLAIMERLINK', value: 'http://wayquill.example/disclaimer', reason: 'cleartext' },
  ]);
});

test('the file to bundle is the argument, else APP_CONFIG, else the dev file', () => {
  vi.stubEnv('APP_CONFIG', 'deploy/phone.env');
  try {
    expect(configFileOf(root, 'other/.env')).toBe(resolve(root, 'other/.env'));
    expect(configFileOf(root, undefined)).toBe(resolve(root, 'deploy/phone.env'));
    // An empty APP_CONFIG counts as unset and falls through to the dev file.
    vi.stubEnv('APP_CONFIG', '');
    expect(configFileOf(root, undefined)).toBe(resolve(root, DEFAULT_CONFIG_FILE));
  } finally {
    // Runs even when an expectation fails, so the stubbed variable cannot leak into other tests.
    vi.unstubAllEnvs();
  }
});
