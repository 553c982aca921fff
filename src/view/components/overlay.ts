import {
  type MouseEvent,
  type PointerEvent,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
} from 'react';
import { BackPriority, listenBackButton } from '../../shell/back_button';

export interface OverlayOptions {
  /** Escape and the back button (Android's and the browser's); none for a veil nobody may dismiss. */
  readonly onDismiss?: () => void;
  /** Defaults to `BackPriority.overlay`. */
  readonly backPriority?: number;
  /**
   * Where the focus goes as it opens: the box itself (the default), its first control, or nowhere (the
   * caller moves it, once its content has loaded).
   */
  readonly initialFocus?: 'box' | 'first' | 'none';
  /**
   * A modal overlay (the default) keeps the keyboard: the rest of the page is inert and Tab cycles
   * inside it. A banner is not modal: Escape dismisses it only while the focus is in it, and the back
   * button is not its own.
   */
  readonly modal?: boolean;
  /** What stays live around a modal box (the box and its scrim, when the scrim is beside the box). */
  readonly keep?: HTMLElement | null;
}

interface Layer {
  readonly box: HTMLElement;
  readonly options: OverlayOptions;
  /** What had the focus as it opened: the focus goes back there. */
  readonly opener: HTMLElement | null;
}

/** The overlays now open, the latest last: keys go to the latest modal one. */
const layers: Layer[] = [];

/** Waiting for the last modal overlay to close. */
const afterModals = new Set<() => void>();

const focusableSelector =
  'button:not([disabled]), a[href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), iframe, [tabindex]:not([tabindex="-1"])';

function controlsOf(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(focusableSelector)].filter(
    (element) => !element.hidden && element.closest('[inert]') === null,
  );
}

/** Makes everything outside `keep` inert (not focusable, not reachable); answers how to undo it. */
function makeOthersInert(keep: HTMLElement): () => void {
  const changed: HTMLElement[] = [];
  const body = keep.ownerDocument.body;
  for (let node: HTMLElement | null = keep; node && node !== body; node = node.parentElement) {
    for (const sibling of node.parentElement?.children ?? []) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.inert) continue;
      sibling.inert = true;
      changed.push(sibling);
    }
  }
  return () => {
    for (const element of changed) element.inert = false;
  };
}

/** Tab and Shift+Tab cycle through the box's controls. */
function trapTab(event: KeyboardEvent, box: HTMLElement): void {
  const controls = controlsOf(box);
  const first = controls[0];
  const last = controls[controls.length - 1];
  if (!first || !last) {
    event.preventDefault();
    box.focus();
    return;
  }
  const active = box.ownerDocument.activeElement;
  const inside = active instanceof Node && box.contains(active) && active !== box;
  if (event.shiftKey && (!inside || active === first)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

function topModal(): Layer | undefined {
  return layers.findLast((layer) => layer.options.modal !== false);
}

/** Whether `box` is the overlay that has the keyboard now (a veil under a dialog opened later has not). */
export function holdsKeyboard(box: HTMLElement): boolean {
  return topModal()?.box === box;
}

/** The control that opened the modal overlay `element` is in (what had the focus as it opened), if any. */
export function overlayOpener(element: Element): HTMLElement | null {
  return (
    layers.findLast((layer) => layer.options.modal !== false && layer.box.contains(element))?.opener ?? null
  );
}

/**
 * Runs `then` once no modal overlay holds the keyboard, after the last one has given the focus back (at
 * once when none is open). Answers how to cancel.
 */
export function afterModalOverlays(then: () => void): () => void {
  if (!topModal()) {
    then();
    return () => undefined;
  }
  afterModals.add(then);
  return () => afterModals.delete(then);
}

/**
 * Captured on the window, so the overlay on top hears its keys ahead of anything below it (the loading
 * veil's guard included, when a window opens over the veil).
 */
function onKey(event: KeyboardEvent): void {
  if (event.key === 'Escape') {
    const target = event.target instanceof Node ? event.target : null;
    const banner = layers.findLast(
      (layer) => layer.options.modal === false && target !== null && layer.box.contains(target),
    );
    const layer = banner ?? topModal();
    if (!layer?.options.onDismiss) return;
    event.preventDefault();
    event.stopPropagation();
    layer.options.onDismiss();
  } else if (event.key === 'Tab') {
    const layer = topModal();
    if (layer) trapTab(event, layer.box);
  }
}

/**
 * Holds `box` as an overlay until the returned release: the focus moves in (and, for a modal one, stays
 * in: the rest of the page is inert and Tab cycles), Escape and the back button dismiss it, and on release
 * the focus goes back to where it was, unless that screen has been left meanwhile.
 */
export function holdOverlay(box: HTMLElement, options: OverlayOptions): () => void {
  const doc = box.ownerDocument;
  const win = doc.defaultView ?? window;
  const modal = options.modal !== false;
  const opener = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
  const layer: Layer = { box, options, opener };
  layers.push(layer);
  if (layers.length === 1) win.addEventListener('keydown', onKey, true);
  const restoreOthers = modal ? makeOthersInert(options.keep ?? box) : () => undefined;
  const { onDismiss } = options;
  const stopListening =
    modal && onDismiss
      ? listenBackButton(options.backPriority ?? BackPriority.overlay, onDismiss, doc)
      : () => undefined;
  if (modal && options.initialFocus !== 'none') {
    const target = options.initialFocus === 'first' ? (controlsOf(box)[0] ?? box) : box;
    target.focus({ preventScroll: true });
  }
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    stopListening();
    restoreOthers();
    layers.splice(layers.indexOf(layer), 1);
    if (layers.length === 0) win.removeEventListener('keydown', onKey, true);
    const focusWasInside = doc.activeElement === doc.body || box.contains(doc.activeElement);
    if (modal && focusWasInside && opener?.isConnected && opener.closest('.ion-page-hidden') === null)
      opener.focus({ preventScroll: true });
    if (topModal()) return;
    const waiting = [...afterModals];
    afterModals.clear();
    for (const then of waiting) then();
  };
}

/**
 * `holdOverlay` for a component: holds the box while `open`, with the latest options. Answers the
 * scrim's handlers: a tap on the scrim dismisses, a press that began in the box and ended outside does not.
 */
export function useOverlay(
  box: RefObject<HTMLElement | null>,
  options: Omit<OverlayOptions, 'keep'> & {
    readonly open?: boolean;
    readonly keep?: RefObject<HTMLElement | null>;
  },
): {
  readonly onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  readonly onClick: (event: MouseEvent<HTMLElement>) => void;
} {
  const { open = true, backPriority, initialFocus, modal, keep } = options;
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  const dismissable = options.onDismiss !== undefined;
  useEffect(() => {
    const element = box.current;
    if (!open || !element) return;
    return holdOverlay(element, {
      onDismiss: dismissable ? () => latest.current.onDismiss?.() : undefined,
      backPriority,
      initialFocus,
      modal,
      keep: keep?.current,
    });
  }, [box, open, dismissable, backPriority, initialFocus, modal, keep]);

  const pressStartedOutside = useRef(false);
  return {
    onPointerDown: (event) => {
      pressStartedOutside.current = event.target === event.currentTarget;
    },
    onClick: (event) => {
      if (event.target === event.currentTarget && pressStartedOutside.current) latest.current.onDismiss?.();
      pressStartedOutside.current = false;
    },
  };
}
