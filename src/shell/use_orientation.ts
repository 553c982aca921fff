import { useSyncExternalStore } from 'react';

export type Orientation = 'portrait' | 'landscape';

/** A screen counts as portrait when it is not wider than high. */
function orientationOf(width: number, height: number): Orientation {
  return width > height ? 'landscape' : 'portrait';
}

function current(): Orientation {
  if (typeof window === 'undefined') return 'portrait';
  return orientationOf(window.innerWidth, window.innerHeight);
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  window.addEventListener('orientationchange', onChange);
  const query = window.matchMedia?.('(orientation: portrait)');
  query?.addEventListener?.('change', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.removeEventListener('orientationchange', onChange);
    query?.removeEventListener?.('change', onChange);
  };
}

/** The screen's orientation, redrawn on every rotation or window resize. */
function useOrientation(): Orientation {
  return useSyncExternalStore(subscribe, current, () => 'portrait');
}

export function useIsPortrait(): boolean {
  return useOrientation() === 'portrait';
}
