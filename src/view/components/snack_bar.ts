import { useIonToast } from '@ionic/react';
import { useCallback, useMemo, useRef } from 'react';
import { reserveBottomRoom } from './bottom_room';

export interface SnackBarOptions {
  /** Milliseconds on screen; 3000 unless given. */
  readonly duration?: number;
  /** The toast's class, by which a screen's styles and journeys know it. */
  readonly cssClass?: string;
  /** Asked when its turn comes (the one before may still be going): false shows nothing after all. */
  readonly when?: () => boolean;
}

export interface SnackBar {
  /** Shows the message in place of any snack bar on screen; an empty message shows nothing. */
  show(message: string, options?: SnackBarOptions): void;
  /** Takes down the snack bar this screen showed, if it is still the one on screen. */
  hide(): void;
}

/** The one snack bar on screen, whoever showed it. */
interface Shown {
  readonly token: object;
  readonly dismiss: () => Promise<void>;
}

/**
 * Snack bars come one after the other: each waits until the one before it is up, then takes it down
 * and shows itself. Ionic's toast hook would ignore a second present while its first toast is open.
 */
let queue: Promise<void> = Promise.resolve();
let shown: Shown | undefined;

function enqueue(step: () => Promise<void>): void {
  queue = queue.then(step).catch((error: unknown) => console.error('snack bar', error));
}

/** How much of the screen's bottom the toast covers, from its box on screen. */
function coveredHeight(toast: EventTarget | null): number {
  const wrapper = toast instanceof HTMLElement ? toast.shadowRoot?.querySelector('.toast-wrapper') : null;
  const box = wrapper?.getBoundingClientRect();
  if (!box || box.height === 0) return 0;
  return Math.max(0, window.innerHeight - box.top);
}

/**
 * The app's snack bars: a new one replaces the one on screen, and while one is up the page gives it its
 * own room at the bottom (see `bottom_room.ts`), so it covers no control.
 */
export function useSnackBar(): SnackBar {
  const [present, dismiss] = useIonToast();
  const mine = useRef<object | undefined>(undefined);

  const show = useCallback(
    (message: string, options: SnackBarOptions = {}) => {
      if (message === '') return;
      enqueue(async () => {
        if (options.when && !options.when()) return;
        await shown?.dismiss();
        // The page may have been covered while the last one was going.
        if (options.when && !options.when()) return;
        const token = {};
        shown = { token, dismiss };
        mine.current = token;
        await present({
          message,
          duration: options.duration ?? 3000,
          position: 'bottom',
          cssClass: options.cssClass,
          onDidPresent: (event) => {
            if (shown?.token === token) reserveBottomRoom('snack-bar', coveredHeight(event.target));
          },
          onDidDismiss: () => {
            if (shown?.token !== token) return;
            shown = undefined;
            reserveBottomRoom('snack-bar', 0);
          },
        });
      });
    },
    [present, dismiss],
  );

  const hide = useCallback(() => {
    enqueue(async () => {
      if (shown === undefined || shown.token !== mine.current) return;
      await shown.dismiss();
    });
  }, []);

  return useMemo(() => ({ show, hide }), [show, hide]);
}
