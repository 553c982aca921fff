import { useCallback, useEffect, useReducer, useRef, useSyncExternalStore } from 'react';
import type { Closable, StateSource } from './bloc';

/** The source's current state; the component redraws on each new state. */
export function useBloc<S>(source: StateSource<S>): S {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = source.stream.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    [source],
  );
  const snapshot = useCallback(() => source.state, [source]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * A holder that lives as long as the component: made on first render, closed on unmount. Under
 * StrictMode's trial unmount the closed holder is replaced by a fresh one, so the view never draws from
 * a closed holder. The factory should only build the holder; first events belong in an effect.
 */
export function useBlocInstance<B extends Closable>(factory: () => B): B {
  const instance = useRef<B | null>(null);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  if (instance.current === null) instance.current = factory();
  const factoryRef = useRef(factory);
  factoryRef.current = factory;

  useEffect(() => {
    let current = instance.current;
    if (current === null || current.isClosed) {
      current = factoryRef.current();
      instance.current = current;
      redraw();
    }
    const owned = current;
    return () => owned.close();
  }, []);

  return instance.current;
}
