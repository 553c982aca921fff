import { createPrivateKey, generateKeyPairSync, randomBytes } from 'node:crypto';
import { join } from 'node:path';
import type { SharedKeyStore } from './data/stores.js';
import { loadOrCreateSecretFile } from './key_files.js';
import type { Settings } from './settings.js';

/** The push relay's admin key of a data folder, in a file beside the database. */
export const PUSH_KEY_FILE = 'push-admin.key';

const MIN_KEY_LENGTH = 16;

export interface PushKey {
  key: string;
  path: string;
  created: boolean;
}

/**
 * The push relay's admin key of this data folder: made at random on the first start and kept, readable
 * by the owner only, so that no two installs share a key and none is known in advance.
 */
export function loadOrCreatePushKey(dataDir: string): PushKey {
  const path = join(dataDir, PUSH_KEY_FILE);
  const stored = loadOrCreateSecretFile(path, () => `${randomBytes(32).toString('base64url')}\n`);
  return { key: checkedPushKey(stored.text, path), path, created: stored.created };
}

function checkedPushKey(text: string, where: string): string {
  const key = text.trim();
  if (key.length < MIN_KEY_LENGTH) {
    throw new Error(`${where} holds no usable push admin key; delete it to have a new one made`);
  }
  return key;
}

function curveOf(pem: string): string | undefined {
  try {
    return createPrivateKey(pem).asymmetricKeyDetails?.namedCurve;
  } catch {
    return undefined;
  }
}

/**
 * The signing key of development sign-in (a P-256 private key, PEM): made at random on the first start and
 * kept, readable by the owner only, so that every worker, and every host that reads the same file, accepts
 * the proofs any of them minted.
 */
export function loadOrCreateDevSocialKey(path: string): string {
  return checkedDevSocialKey(loadOrCreateSecretFile(path, newDevSocialKey).text, path);
}

function newDevSocialKey(): string {
  return generateKeyPairSync('ec', { namedCurve: 'P-256' })
    .privateKey.export({ type: 'pkcs8', format: 'pem' })
    .toString();
}

function checkedDevSocialKey(text: string, where: string): string {
  if (curveOf(text) !== 'prime256v1') {
    throw new Error(
      `${where} holds no P-256 private key for development sign-in; delete it to have a new one made`,
    );
  }
  return text;
}

/** True for the names and addresses that only this machine can reach. */
export function isLoopbackHost(host: string): boolean {
  const bare = host
    .trim()
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1');
  return (
    bare === 'localhost' ||
    bare === '::1' ||
    /^127(\.\d{1,3}){3}$/.test(bare) ||
    /^::ffff:127(\.\d{1,3}){3}$/.test(bare)
  );
}

function developmentFeatures(settings: Settings): string[] {
  return [
    ...(settings.devSocialLogin ? ['development sign-in (DEV_SOCIAL_LOGIN)'] : []),
    ...(settings.devStandins ? ['the development stand-ins (DEV_STANDINS)'] : []),
  ];
}

/**
 * Settles what depends on where the server runs, before anything listens: development sign-in and the
 * stand-ins stay on this machine unless ALLOW_DEV_ON_NETWORK says otherwise, and the push relay gets
 * this data folder's key unless PUSH_ADMIN_KEY names one, and development sign-in gets its signing key.
 * Throws when the server must not start.
 */
export function prepareStart(
  settings: Settings,
  env: NodeJS.ProcessEnv,
  print: (line: string) => void,
): Settings {
  // On a database server shared by several hosts, the keys every host must hold alike are kept there
  // (see withSharedKeys), unless a setting names them.
  const inDatabase = settings.databaseUrl !== '';
  const features = developmentFeatures(settings);
  if (features.length > 0 && !isLoopbackHost(settings.listenHost)) {
    const what = features.join(' and ');
    if (!settings.allowDevOnNetwork) {
      throw new Error(
        `Not starting: ${what} would be reachable by anyone on the network at ${settings.listenHost}. ` +
          'Listen on localhost, switch them off (DEV_SOCIAL_LOGIN=0, DEV_STANDINS=0), ' +
          'or allow it with ALLOW_DEV_ON_NETWORK=1.',
      );
    }
    print(
      `Warning: ${what} can be reached by anyone on the network at ${settings.listenHost} (ALLOW_DEV_ON_NETWORK).`,
    );
  }
  const prepared =
    settings.devSocialLogin && !(inDatabase && !env.DEV_SOCIAL_KEY_FILE)
      ? { ...settings, devSocialKey: loadOrCreateDevSocialKey(settings.devSocialKeyFile) }
      : settings;
  if (!settings.devStandins || env.PUSH_ADMIN_KEY !== undefined || inDatabase) return prepared;
  const pushKey = loadOrCreatePushKey(settings.dataDir);
  const where = pushKey.created
    ? `Created the push relay's admin key in`
    : `The push relay's admin key is kept in`;
  print(`${where} ${pushKey.path} (send it as "x-admin-key").`);
  return { ...prepared, pushAdminKey: pushKey.key };
}

/** The key names of the shared_keys table. */
const DEV_SOCIAL_KEY_NAME = 'dev-social-login';
const PUSH_KEY_NAME = 'push-admin';

/**
 * With a database server shared by several hosts: development sign-in's key and the push relay's admin key
 * as that database keeps them (the first host to start makes them), so that every host holds the same,
 * unless DEV_SOCIAL_KEY_FILE or PUSH_ADMIN_KEY names them.
 */
export async function withSharedKeys(
  settings: Settings,
  keys: SharedKeyStore | undefined,
  env: NodeJS.ProcessEnv,
  print: (line: string) => void,
): Promise<Settings> {
  if (!keys) return settings;
  let shared = settings;
  if (settings.devSocialLogin && !env.DEV_SOCIAL_KEY_FILE) {
    const key = await keys.loadOrCreate(DEV_SOCIAL_KEY_NAME, newDevSocialKey);
    shared = { ...shared, devSocialKey: checkedDevSocialKey(key, 'The database') };
  }
  if (settings.devStandins && env.PUSH_ADMIN_KEY === undefined) {
    const key = await keys.loadOrCreate(PUSH_KEY_NAME, () => randomBytes(32).toString('base64url'));
    shared = { ...shared, pushAdminKey: checkedPushKey(key, 'The database') };
    print(
      `The push relay's admin key is kept in the database (shared_keys "${PUSH_KEY_NAME}"; send it as "x-admin-key").`,
    );
  }
  return shared;
}
