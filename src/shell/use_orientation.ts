import { useSyncExternalStore } from 'react';

export type Orientation = 'portrait' | 'landscape';

/** A screen counts as portrait when it is not wider than high. */
function orientationOf(width: number, height: number): Orientation {
  return width > height ? 'landscape' : 'portrait';
}

/**
 * The orientation read last, until the window changes. Reading the window's size makes the browser lay the
 * page out first, and every screen asks on every redraw.
 */
let known: Orientation | undefined;

function forget(): void {
  known = undefined;
}

function current(): Orientation {
  if (typeof window === 'undefined') return 'portrait';
  if (known === undefined) {
    window.addEventListener('resize', forget);
    window.addEventListener('orientationchange', forget);
    known = orientationOf(window.innerWidth, window.innerHeight);
  }
  return known;
}

function subscribe(onChange: () => void): () => void {
  const changed = () => {
    forget();
    onChange();
  };
  window.addEventListener('resize', changed);
  window.addEventListener('orientationchange', changed);
  const query = window.matchMedia?.('(orientation: portrait)');
  query?.addEventListener?.('change', changed);
  return () => {
    window.removeEventListener('resize', changed);
    window.removeEventListener('orientationchange', changed);
    query?.removeEventListener?.('change', changed);
  };
}

/** The screen's orientation, redrawn on every rotation or window resize. */
function useOrientation(): Orientation {
  return useSyncExternalStore(subscribe, current, () => 'portrait');
}

export function useIsPortrait(): boolean {
  return useOrientation() === 'portrait';
}
