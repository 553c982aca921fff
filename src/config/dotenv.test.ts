/*
 * Covers the configuration text from parsing to lookup. The first group passes raw text to the
 * parser and checks the resulting pairs; the second drives the shared dotenv object through its
 * unloaded and loaded states, with a fake fetch in place of the network.
 */
import { parseConfiguration } from '../../shared/configuration_file';
import { ConfigurationNotLoadedError, dotenv } from './dotenv';

describe('parseConfiguration', () => {
  it('reads KEY=VALUE lines and skips blank lines and comments', () => {
    const values = parseConfiguration(
      [
        '# backend',
        '',
        'HOST=localhost:8443',
        '   ',
        '  # indented comment',
        'ASSETS_URL=https://a.test',
      ].join('\n'),
    );
    expect([...values]).toEqual([
      ['HOST', 'localhost:8443'],
      ['ASSETS_URL', 'https://a.test'],
    ]);
  });

  it('keeps everything after the first "=" as the value, "=" and "#" included', () => {
    const values = parseConfiguration('LINK=https://x.test/p?a=1&b=2#top\nEMPTY=\n');
    expect(values.get('LINK')).toBe('https://x.test/p?a=1&b=2#top');
    // An empty value still counts as present, unlike a missing key, which reads as undefined.
    expect(values.get('EMPTY')).toBe('');
  });

  it('accepts Windows line ends, ignores lines without a key and lets a later line win', () => {
    const values = parseConfiguration('HOST=a\r\n=orphan\r\nnot a pair\r\nHOST=b\r\n');
    // Of the four lines, "=orphan" has an empty key and "not a pair" has no "=", and the second
    // HOST replaces "a" with "b".
    expect([...values]).toEqual([['HOST', 'b']]);
  });
});

describe('dotenv', () => {
  // The loaded configuration lives in module state, so without this it would leak into the next
  // test.
  afterEach(() => dotenv.unload());

  it('refuses lookups before the file is loaded, naming the key', () => {
    expect(dotenv.isLoaded).toBe(false);
    expect(() => dotenv.get('HOST')).toThrow(ConfigurationNotLoadedError);
    expect(() => dotenv.get('HOST')).toThrow(/configuration is not loaded.*HOST/);
  });

  it('answers from the loaded text, a missing key reading as absent', () => {
    dotenv.loadText('HOST=localhost:8443\n');
    expect(dotenv.get('HOST')).toBe('localhost:8443');
    expect(dotenv.get('WEATHER_API_URL')).toBeUndefined();
  });

  it('loads "assets/.env" beside the page and fails on an HTTP error', async () => {
    const requested: string[] = [];
    const ok: typeof fetch = async (input) => {
      requested.push(String(input));
      return new Response('HOST=h.test\n');
    };
    await dotenv.load(ok);
    expect(requested).toEqual([new URL('assets/.env', document.baseURI).href]);
    expect(dotenv.get('HOST')).toBe('h.test');

    // A failed load leaves earlier values in place, so isLoaded would stay true below without this
    // reset.
    dotenv.unload();
    const missing: typeof fetch = async () => new Response('', { status: 404 });
    await expect(dotenv.load(missing)).rejects.toThrow(/HTTP 404/);
    expect(dotenv.isLoaded).toBe(false);
  });
});
