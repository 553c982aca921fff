import { distinctUntilChanged, Observable } from 'rxjs';
import { type Box, box } from '../config/box';
import { StoreKey } from '../config/keys';
import { type OtherTabs, otherTabs } from '../device/other_tabs';

/**
 * Whether a login is stored, from now on: it changes with a login or a logout here, an expired session,
 * and a logout in another tab of the same browser, after which this tab reads the store they share again
 * (so its own copy of the login is gone too, and no screen of it acts on a login that ended).
 */
export function watchLogin(store: Box = box, tabs: OtherTabs = otherTabs): Observable<boolean> {
  return new Observable<boolean>((subscriber) => {
    const loggedIn = () => store.get(StoreKey.userData) !== undefined;
    subscriber.next(loggedIn());
    const releaseStore = store.onChange((key) => {
      if (key === undefined || key === StoreKey.userData) subscriber.next(loggedIn());
    });
    const releaseTabs = tabs.onRemoved(StoreKey.userData, () => {
      store.reload().catch((error: unknown) => console.error('the store could not be read again', error));
    });
    return () => {
      releaseStore();
      releaseTabs();
    };
  }).pipe(distinctUntilChanged());
}
