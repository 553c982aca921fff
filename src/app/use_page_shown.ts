import { useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useRef, useState } from 'react';

/**
 * Whether this page is the one on top. Ionic keeps the pages under it mounted (and redrawing), so a
 * page's own notices wait until it is shown again; `onLeave` runs as another page covers it.
 */
export function usePageShown(onLeave?: () => void): boolean {
  const [shown, setShown] = useState(true);
  const leave = useRef(onLeave);
  leave.current = onLeave;
  useIonViewWillEnter(() => setShown(true));
  useIonViewWillLeave(() => {
    setShown(false);
    leave.current?.();
  });
  return shown;
}
