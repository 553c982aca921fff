import { useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useCallback, useRef, useState } from 'react';

/**
 * Whether this page is the one on top. Ionic keeps the pages under it mounted (and redrawing), so a
 * page's own notices wait until it is shown again; `onLeave` runs as another page covers it.
 * The second value answers at the moment of asking, for work that finishes after a page has left.
 */
export function usePageShown(onLeave?: () => void): readonly [boolean, () => boolean] {
  const [shown, setShown] = useState(true);
  const shownNow = useRef(true);
  const leave = useRef(onLeave);
  leave.current = onLeave;
  useIonViewWillEnter(() => {
    shownNow.current = true;
    setShown(true);
  });
  useIonViewWillLeave(() => {
    shownNow.current = false;
    setShown(false);
    leave.current?.();
  });
  const isShown = useCallback(() => shownNow.current, []);
  return [shown, isShown];
}
