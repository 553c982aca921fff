/*
 * Checks in memory that a logout in one tab ends the login in both. Two stores share one backend,
 * and the test itself passes on the removal signal, after flushing the first store, because the
 * second tab reads the backend again on hearing it.
 */
import { describe, expect, it } from 'vitest';
import { Box, MemoryBackend, MemorySecretStore } from '../config/box';
import { StoreKey } from '../config/keys';
import type { OtherTabs } from '../device/other_tabs';
import { watchLogin } from './login_watch';

/** Two tabs of one browser: two stores over one backend, and the removals one tab tells the other of. */
async function twoTabs() {
  const backend = new MemoryBackend();
  // Set before either store opens, so both watches start with true.
  backend.data.set(StoreKey.userData, '{"user_id":7}');
  const [first, second] = [new Box(), new Box()];
  await first.open(backend, new MemorySecretStore());
  await second.open(backend, new MemorySecretStore());
  const heard = new Set<() => void>();
  const secondTabs: OtherTabs = {
    onRemoved: (_key, listener) => {
      heard.add(listener);
      return () => heard.delete(listener);
    },
  };
  const tellSecond = () => {
    for (const listener of heard) listener();
  };
  return { first, second, secondTabs, tellSecond };
}

describe('the login watch', () => {
  it('follows a logout in the same tab and in another tab of the browser', async () => {
    const { first, second, secondTabs, tellSecond } = await twoTabs();
    const here: boolean[] = [];
    const there: boolean[] = [];
    const watchingHere = watchLogin(first).subscribe((value) => here.push(value));
    const watchingThere = watchLogin(second, secondTabs).subscribe((value) => there.push(value));

    // A change to another key comes first and must add no value to either list.
    first.put(StoreKey.categories, '[]');
    first.delete(StoreKey.userData);
    await first.flush();
    tellSecond();
    await vi.waitFor(() => expect(there).toEqual([true, false]));
    expect(here).toEqual([true, false]);
    expect(second.get(StoreKey.userData)).toBeUndefined();

    watchingHere.unsubscribe();
    watchingThere.unsubscribe();
    // A login after both watches are released must leave the list as it was.
    first.put(StoreKey.userData, '{"user_id":8}');
    expect(here).toEqual([true, false]);
  });
});
