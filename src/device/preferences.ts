import { Preferences } from '@capacitor/preferences';
import type { KeyValueBackend } from '../config/box';

/** Preferences keeps entries in localStorage on the web and in the platform's preferences on devices. */
export const preferencesBackend: KeyValueBackend = {
  async entries() {
    const { keys } = await Preferences.keys();
    const pairs = await Promise.all(
      keys.map(async (key): Promise<[string, string] | undefined> => {
        const { value } = await Preferences.get({ key });
        return value === null ? undefined : [key, value];
      }),
    );
    return pairs.filter((pair): pair is [string, string] => pair !== undefined);
  },
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  clear: () => Preferences.clear(),
};
