import { useEffect, useRef, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { CustomProgressIndicator } from './custom_progress_indicator';
import { holdsKeyboard, useOverlay } from './overlay';
import './controls.css';

/** One show of the veil, from `show` until `hide`. */
interface VeilEntry {
  readonly serial: number;
}

let serial = 0;
/** The veil shown or about to be shown. */
let currentLoader: VeilEntry | null = null;
/** The veil on screen: only ever the current one, once its insertion has come. */
let insertedLoader: VeilEntry | null = null;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of listeners) listener();
}

function afterFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(callback);
  else setTimeout(callback, 0);
}

function show(): void {
  if (currentLoader !== null) return;
  serial += 1;
  const entry: VeilEntry = { serial };
  currentLoader = entry;
  // Inserted after the frame, so a show called while drawing never changes what is being drawn;
  // a hide (or a new show) that comes first leaves this insertion without an entry.
  afterFrame(() => {
    if (currentLoader !== entry) return;
    insertedLoader = entry;
    notify();
  });
}

function hide(): void {
  if (currentLoader === null) return;
  currentLoader = null;
  if (insertedLoader === null) return;
  insertedLoader = null;
  notify();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const isShown = (): boolean => insertedLoader !== null;

/**
 * The spinner centred in its space. `CenterLoader.show()` puts the one app-wide loading veil over
 * everything (calls do not stack) and `CenterLoader.hide()` takes it away.
 */
export function CenterLoader() {
  return (
    <div className="wq-center-loader">
      <CustomProgressIndicator />
    </div>
  );
}
CenterLoader.show = show;
CenterLoader.hide = hide;
/** Whether the veil is on screen now. */
CenterLoader.isShown = isShown;

/** Draws the veil; the app shell mounts exactly one. */
export function CenterLoaderHost() {
  const shown = useSyncExternalStore(subscribe, isShown, isShown);
  const veilRef = useRef<HTMLDivElement>(null);
  // Nobody dismisses the veil; it holds the focus, and gives it back when it goes.
  useOverlay(veilRef, { open: shown });

  useEffect(() => {
    const veil = veilRef.current;
    if (!shown || !veil) return;
    // Keys go nowhere while the veil has the keyboard, so nothing behind it can be pressed or submitted
    // again; a window opened over it (a sign-in's consent page) keeps its own.
    const swallowKey = (event: KeyboardEvent) => {
      if (!holdsKeyboard(veil)) return;
      event.preventDefault();
      event.stopPropagation();
    };
    document.addEventListener('keydown', swallowKey, true);
    return () => document.removeEventListener('keydown', swallowKey, true);
  }, [shown]);

  if (!shown) return null;
  return createPortal(
    <div ref={veilRef} className="wq-veil" role="dialog" aria-modal="true" aria-label="Loading" tabIndex={-1}>
      <CenterLoader />
    </div>,
    document.body,
  );
}
