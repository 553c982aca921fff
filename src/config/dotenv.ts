/** The app's configuration file: KEY=VALUE lines shipped as "assets/.env" and read once at start-up. */

import { parseConfiguration } from '../../shared/configuration_file';

export class ConfigurationNotLoadedError extends Error {
  constructor(key: string) {
    super(`The configuration is not loaded (looked up ${key} before "assets/.env" was read)`);
    this.name = 'ConfigurationNotLoadedError';
  }
}

let loaded: Map<string, string> | undefined;

export const dotenv = {
  get isLoaded(): boolean {
    return loaded !== undefined;
  },
  /** The key's text, or undefined when the file lacks it. Throws before the file is loaded. */
  get(key: string): string | undefined {
    if (!loaded) throw new ConfigurationNotLoadedError(key);
    return loaded.get(key);
  },
  /** Installs configuration text directly (start-up after fetching it, and tests). */
  loadText(text: string): void {
    loaded = parseConfiguration(text);
  },
  /** Reads "assets/.env" from the app's root, whichever page the app was opened on. */
  async load(fetchImpl: typeof fetch = fetch): Promise<void> {
    const address = new URL(`${import.meta.env.BASE_URL}assets/.env`, window.location.origin);
    const response = await fetchImpl(address.href, { cache: 'no-store' });
    if (!response.ok) throw new Error(`The configuration file could not be read (HTTP ${response.status})`);
    dotenv.loadText(await response.text());
  },
  /** Forgets the configuration; for tests. */
  unload(): void {
    loaded = undefined;
  },
};
