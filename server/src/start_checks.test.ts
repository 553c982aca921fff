import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { readSettings } from './settings.js';
import { isLoopbackHost, PUSH_KEY_FILE, prepareStart } from './start_checks.js';
import { startTestApp } from './testing/index.js';

/**
 * Folders made by the current test, emptied by the afterEach hook.
 */
const folders: string[] = [];
function dataDir(): string {
  const path = mkdtempSync(join(tmpdir(), 'wayquill-start-'));
  folders.push(path);
  return path;
}
afterEach(() => {
  // splice(0) hands over the paths and empties the list at once, so a later test does not remove
  // them again.
  for (const path of folders.splice(0)) rmSync(path, { recursive: true, force: true });
});

/** Prepares a start as `npm start` does, with these environment variables; answers the settings and the printed lines. */
function start(env: NodeJS.ProcessEnv) {
  const lines: string[] = [];
  const settings = prepareStart(readSettings(env, true), env, (line) => lines.push(line));
  return { settings, lines };
}

describe("the push relay's admin key", () => {
  it('is no built-in value', async () => {
    expect(readSettings({}, true).pushAdminKey).toBe('');
    // startTestApp does not go through prepareStart, so the key stays empty here and the relay has
    // to refuse the send.
    const t = await startTestApp();
    try {
      const sent = await t.app.inject({
        method: 'POST',
        url: '/dev/push/send',
        headers: { 'x-admin-key': 'dev-push-admin-key' },
        payload: { title: 'Hi', body: 'There' },
      });
      expect(sent.statusCode).toBe(403);
    } finally {
      await t.close();
    }
  });

  it('is made at random per data folder on first start, kept owner-only, and never printed', () => {
    const folder = dataDir();
    const first = start({ DATA_DIR: folder });
    const path = join(folder, PUSH_KEY_FILE);
    // 32 random bytes are 256 bits; at 6 bits a character that makes 43 base64url characters
    // without padding.
    expect(first.settings.pushAdminKey).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(readFileSync(path, 'utf8').trim()).toBe(first.settings.pushAdminKey);
    // The mask drops the file type bits that stat reports along with the permissions.
    expect(statSync(path).mode & 0o777).toBe(0o600);
    expect(first.lines).toEqual([
      `Created the push relay's admin key in ${path} (send it as "x-admin-key").`,
    ]);

    const again = start({ DATA_DIR: folder });
    expect(again.settings.pushAdminKey).toBe(first.settings.pushAdminKey);
    expect(again.lines).toEqual([
      `The push relay's admin key is kept in ${path} (send it as "x-admin-key").`,
    ]);
    // Another data folder must get another key.
    expect(start({ DATA_DIR: dataDir() }).settings.pushAdminKey).not.toBe(first.settings.pushAdminKey);
    for (const line of [...first.lines, ...again.lines])
      expect(line).not.toContain(first.settings.pushAdminKey);
  });

  it('comes from PUSH_ADMIN_KEY when that is set, and is not made without the stand-ins', () => {
    const folder = dataDir();
    expect(start({ DATA_DIR: folder, PUSH_ADMIN_KEY: 'my-own-key' })).toEqual({
      settings: expect.objectContaining({ pushAdminKey: 'my-own-key' }),
      lines: [],
    });
    // An empty value still counts as set, so no key is made and the setting stays empty.
    expect(start({ DATA_DIR: folder, PUSH_ADMIN_KEY: '' }).settings.pushAdminKey).toBe('');
    expect(start({ DATA_DIR: folder, DEV_STANDINS: '0' }).settings.pushAdminKey).toBe('');
    // statSync throws for a missing file, which shows that none of the three starts above wrote
    // one.
    expect(() => statSync(join(folder, PUSH_KEY_FILE))).toThrow();
  });

  it('refuses a key file that holds no key', () => {
    const folder = dataDir();
    // A lone newline trims to length 0, below the minimum of 16. The start fails instead of
    // replacing the file.
    writeFileSync(join(folder, PUSH_KEY_FILE), '\n');
    expect(() => start({ DATA_DIR: folder })).toThrow(/holds no usable push admin key/);
  });
});

describe("development sign-in's signing key", () => {
  it('is made once per data folder, owner-only, and read again by every later start', () => {
    const folder = join(dataDir(), 'fresh');
    const first = start({ DATA_DIR: folder, PUSH_ADMIN_KEY: '' }).settings.devSocialKey;
    const path = join(folder, 'dev-social.key');
    expect(first).toMatch(/^-----BEGIN PRIVATE KEY-----/);
    expect(readFileSync(path, 'utf8')).toBe(first);
    expect(statSync(path).mode & 0o777).toBe(0o600);
    expect(statSync(folder).mode & 0o777).toBe(0o700);
    expect(start({ DATA_DIR: folder, PUSH_ADMIN_KEY: '' }).settings.devSocialKey).toBe(first);
    expect(start({ DATA_DIR: dataDir(), PUSH_ADMIN_KEY: '' }).settings.devSocialKey).not.toBe(first);
    expect(
      start({ DATA_DIR: dataDir(), DEV_SOCIAL_LOGIN: '0', PUSH_ADMIN_KEY: '' }).settings.devSocialKey,
    ).toBe('');
  });

  it('comes from DEV_SOCIAL_KEY_FILE when that names one, so that several hosts can share it', () => {
    const shared = join(dataDir(), 'dev-social.key');
    const one = start({ DATA_DIR: dataDir(), DEV_SOCIAL_KEY_FILE: shared, PUSH_ADMIN_KEY: '' });
    const other = start({ DATA_DIR: dataDir(), DEV_SOCIAL_KEY_FILE: shared, PUSH_ADMIN_KEY: '' });
    expect(other.settings.devSocialKey).toBe(one.settings.devSocialKey);
    writeFileSync(shared, 'not a key\n');
    expect(() => start({ DATA_DIR: dataDir(), DEV_SOCIAL_KEY_FILE: shared })).toThrow(
      /holds no P-256 private key for development sign-in/,
    );
  });
});

describe('development features on a network address', () => {
  it('refuse to start unless a setting allows it, and then warn', () => {
    // The key is given here so that no line about a key file mixes with the warnings compared
    // below.
    const env = { DATA_DIR: dataDir(), PUSH_ADMIN_KEY: 'k', LISTEN_HOST: '0.0.0.0' };
    expect(() => start(env)).toThrow(
      /^Not starting: development sign-in \(DEV_SOCIAL_LOGIN\) and the development stand-ins \(DEV_STANDINS\) would be reachable .* at 0\.0\.0\.0\. .*ALLOW_DEV_ON_NETWORK=1/,
    );
    // One development feature alone is enough to stop the start.
    expect(() => start({ ...env, DEV_STANDINS: '0' })).toThrow(/development sign-in/);
    expect(start({ ...env, ALLOW_DEV_ON_NETWORK: '1' }).lines).toEqual([
      'Warning: development sign-in (DEV_SOCIAL_LOGIN) and the development stand-ins (DEV_STANDINS) can be reached by anyone on the network at 0.0.0.0 (ALLOW_DEV_ON_NETWORK).',
    ]);
    expect(start({ ...env, DEV_STANDINS: '0', DEV_SOCIAL_LOGIN: '0' }).lines).toEqual([]);
    expect(start({ ...env, LISTEN_HOST: '127.0.0.1' }).lines).toEqual([]);
  });

  // The table covers case, brackets, the whole 127 range and the IPv4-mapped form. The last row
  // guards against matching only the beginning of a name.
  it.each([
    ['localhost', true],
    ['LOCALHOST', true],
    ['127.0.0.1', true],
    ['127.1.2.3', true],
    ['::1', true],
    ['[::1]', true],
    ['::ffff:127.0.0.1', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
    ['my-laptop.local', false],
    ['localhost.example.com', false],
  ])('counts %s as loopback: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });
});
