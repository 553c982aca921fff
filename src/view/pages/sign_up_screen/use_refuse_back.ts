import { useEffect } from 'react';

/** Above the router (1), the drawer (99) and Ionic's overlays (100): nothing else sees the back button. */
const refusingPriority = 150;

/**
 * While `refusing`, the back action does nothing: the hardware back button on Android and the browser's
 * back. The browser has already moved when it tells us, so its step is swallowed before the router hears
 * of it and undone.
 */
export function useRefuseBack(refusing: boolean, win: Window = window): void {
  useEffect(() => {
    if (!refusing) return;
    let undoing = false;
    const onPop = (event: PopStateEvent) => {
      event.stopImmediatePropagation();
      if (undoing) {
        undoing = false;
        return;
      }
      undoing = true;
      win.history.go(1);
    };
    const onBackButton = (event: Event) => {
      (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
        refusingPriority,
        () => undefined,
      );
    };
    // Captured, so that it runs before the router's own listener on the window.
    win.addEventListener('popstate', onPop, true);
    win.document.addEventListener('ionBackButton', onBackButton);
    return () => {
      win.removeEventListener('popstate', onPop, true);
      win.document.removeEventListener('ionBackButton', onBackButton);
    };
  }, [refusing, win]);
}
