/*
 * Feeds hand-made storage events to the window, so the rules for which events reach the listener
 * are checked without a second tab.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserTabs, PREFERENCES_PREFIX } from './other_tabs';

function storageEvent(key: string | null, newValue: string | null): StorageEvent {
  return new StorageEvent('storage', { key, newValue, storageArea: window.localStorage });
}

describe('other tabs', () => {
  it('tell when they remove the entry or clear the store, and nothing else', () => {
    const listener = vi.fn();
    const release = browserTabs(window).onRemoved('user_data', listener);
    window.dispatchEvent(storageEvent(`${PREFERENCES_PREFIX}user_data`, '{"user_id":1}'));
    window.dispatchEvent(storageEvent(`${PREFERENCES_PREFIX}categories`, null));
    // Without the prefix the key names a different localStorage entry, so even a removal is
    // ignored.
    window.dispatchEvent(storageEvent('user_data', null));
    expect(listener).not.toHaveBeenCalled();
    window.dispatchEvent(storageEvent(`${PREFERENCES_PREFIX}user_data`, null));
    // A null key is how the browser reports localStorage.clear(); this makes the second call.
    window.dispatchEvent(storageEvent(null, null));
    expect(listener).toHaveBeenCalledTimes(2);
    release();
    window.dispatchEvent(storageEvent(`${PREFERENCES_PREFIX}user_data`, null));
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
