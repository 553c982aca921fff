import { useEffect, useLayoutEffect, useRef } from 'react';

/**
 * Who answers the back action, highest first wins; among equals the latest to listen. Ionic's own
 * overlays (alerts, modals) take `overlay` too, and the router outlet 0.
 */
export const BackPriority = {
  /** The page stack: pop a page, or leave the app from the first one. */
  page: 1,
  /** An open side drawer closes before the page goes. */
  drawer: 99,
  /** A dialog, picker or sheet closes first. */
  overlay: 100,
  /** A screen that may not be left while it works (a registration under way). */
  busy: 150,
  /** The development consent window cancels the sign-in. */
  consent: 160,
} as const;

type BackHandler = () => void;

/** What Ionic's `ionBackButton` event carries: each listener offers a handler at a priority. */
interface BackButtonDetail {
  register(priority: number, handler: BackHandler): void;
}

/** The history entry that was current when the latest overlay opened: where a caught back returns to. */
let openedAtIndex: number | undefined;
const guardedWindows = new WeakSet<Window>();
/** Ionic's own overlays tell as they open; they take the back action at `overlay` themselves. */
const ionicOverlayOpenings = [
  'ionAlertWillPresent',
  'ionActionSheetWillPresent',
  'ionModalWillPresent',
  'ionPopoverWillPresent',
];

/**
 * Offers `handler` for the back action at `priority` while listening: Android's back button (Ionic turns
 * it into `ionBackButton`) and, above the page stack, the browser's back as well. Returns the release.
 */
export function listenBackButton(
  priority: number,
  handler: BackHandler,
  doc: Document = document,
): () => void {
  const onBack = (event: Event) => {
    (event as CustomEvent<BackButtonDetail>).detail.register(priority, handler);
  };
  doc.addEventListener('ionBackButton', onBack);
  const win = doc.defaultView;
  if (win !== null) {
    guardBrowserBack(win);
    if (priority > BackPriority.page) openedAtIndex = historyIndex(win);
  }
  return () => doc.removeEventListener('ionBackButton', onBack);
}

export interface BackButtonOptions {
  /** Defaults to `BackPriority.overlay`. */
  readonly priority?: number;
  /** Listens only while true (the default). */
  readonly enabled?: boolean;
}

/** `listenBackButton` for a component: listens while mounted and enabled, always with the latest handler. */
export function useBackButton(handler: BackHandler, options: BackButtonOptions = {}): void {
  const { priority = BackPriority.overlay, enabled = true } = options;
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!enabled) return;
    return listenBackButton(priority, () => latest.current());
  }, [priority, enabled]);
}

/** Asks every listener for its handler, as Ionic does for the hardware button; the one it would run. */
function chosenHandler(doc: Document): { priority: number; handler: BackHandler } | undefined {
  let chosen: { priority: number; handler: BackHandler } | undefined;
  const detail: BackButtonDetail = {
    register(priority, handler) {
      if (!chosen || priority >= chosen.priority) chosen = { priority, handler };
    },
  };
  doc.dispatchEvent(new CustomEvent<BackButtonDetail>('ionBackButton', { detail }));
  return chosen;
}

/** The router keeps its place in the history in the entry's state. */
function historyIndex(win: Window): number | undefined {
  const state: unknown = win.history.state;
  if (typeof state !== 'object' || state === null || !('idx' in state)) return undefined;
  return typeof state.idx === 'number' ? state.idx : undefined;
}

/**
 * The browser has already moved when it tells of its back (or forward) step. When something above the
 * page stack would take the back action (a dialog, the drawer, Ionic's alerts, a busy screen), the step
 * is kept from the router (this listener is captured, so it runs before the router's own on the window),
 * undone, and handed to that instead: the screen under a dialog stays as it was. Set up once per window
 * and left in place, so the step that undoes is swallowed too after the dialog has gone.
 */
function guardBrowserBack(win: Window): void {
  if (guardedWindows.has(win)) return;
  guardedWindows.add(win);
  const noteOpening = () => {
    openedAtIndex = historyIndex(win);
  };
  for (const name of ionicOverlayOpenings) win.document.addEventListener(name, noteOpening);
  let undoing = false;
  const onPop = (event: PopStateEvent) => {
    if (undoing) {
      undoing = false;
      event.stopImmediatePropagation();
      return;
    }
    const chosen = chosenHandler(win.document);
    if (!chosen || chosen.priority <= BackPriority.page) return;
    event.stopImmediatePropagation();
    const now = historyIndex(win);
    const steps = openedAtIndex !== undefined && now !== undefined ? openedAtIndex - now : 1;
    if (steps !== 0) {
      undoing = true;
      win.history.go(steps);
    }
    chosen.handler();
  };
  win.addEventListener('popstate', onPop, true);
}
