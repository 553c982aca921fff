/**
 * Checks the configuration file that a phone build bundles. The dev file points every address at the
 * embedded backend on this machine, which a phone cannot reach, so a native build must not ship it.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseConfiguration } from '../shared/configuration_file';
import { ConfigKey } from '../src/config/keys';

/** The configuration file bundled when no other is named (`APP_CONFIG` or `--config`). */
export const DEFAULT_CONFIG_FILE = 'src/assets/.env';

/** Keys whose value is a bare host with an optional port; the app puts "https://" in front. */
const HOST_KEYS: readonly string[] = [
  ConfigKey.host,
  ConfigKey.weatherApiUrl,
  ConfigKey.probeHost,
  ConfigKey.directionsHost,
];

/** Keys only the web build reads: phones geocode and receive push through their own services. */
const WEB_ONLY_KEYS: readonly string[] = [ConfigKey.geocodingUrl, ConfigKey.pushRelayUrl];

export interface ConfigProblem {
  readonly key: string;
  readonly value: string;
  readonly reason: 'loopback' | 'cleartext';
}

export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  if (host === '::1' || host === '::' || host === '0.0.0.0') return true;
  return /^127(\.\d{1,3}){3}$/.test(host) || /^::ffff:127(\.\d{1,3}){3}$/.test(host);
}

function addressOf(key: string, value: string): URL | undefined {
  const text = /^[a-z][a-z\d+.-]*:\/\//i.test(value)
    ? value
    : HOST_KEYS.includes(key)
      ? `https://${value}`
      : '';
  if (text === '') return undefined;
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/** The addresses of a configuration that a phone could not use: loopback hosts and plain HTTP. */
export function nativeConfigProblems(text: string): ConfigProblem[] {
  const problems: ConfigProblem[] = [];
  for (const [key, value] of parseConfiguration(text)) {
    if (WEB_ONLY_KEYS.includes(key)) continue;
    const address = addressOf(key, value);
    if (!address) continue;
    if (isLoopbackHost(address.hostname)) problems.push({ key, value, reason: 'loopback' });
    else if (address.protocol === 'http:') problems.push({ key, value, reason: 'cleartext' });
  }
  return problems;
}

export function describeProblems(file: string, problems: readonly ConfigProblem[]): string {
  const lines = problems.map(({ key, value, reason }) =>
    reason === 'loopback'
      ? `  ${key}=${value}  (this machine: a phone cannot reach it)`
      : `  ${key}=${value}  (plain HTTP: the app only loads HTTPS)`,
  );
  return [`${file} is not a configuration for phones:`, ...lines].join('\n');
}

/** Resolves the configuration file to bundle: the argument, else APP_CONFIG, else the dev file. */
export function configFileOf(root: string, chosen: string | undefined): string {
  return resolve(root, chosen || process.env.APP_CONFIG || DEFAULT_CONFIG_FILE);
}

export function readConfigFile(file: string): string {
  try {
    return readFileSync(file, 'utf8');
  } catch (error) {
    throw new Error(`The configuration file ${file} cannot be read: ${(error as Error).message}`);
  }
}
