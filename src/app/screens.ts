import { type ComponentType, lazy } from 'react';

/** A route's screen: loaded on first use so that start-up carries only the home screen. */
export interface Screen {
  load(): Promise<ComponentType>;
  /** The component once loaded. */
  loaded(): ComponentType | undefined;
  /** The component for a page rendered before its code arrived. */
  readonly Lazy: ComponentType;
}

export function eagerScreen(component: ComponentType): Screen {
  return { load: async () => component, loaded: () => component, Lazy: component };
}

export function lazyScreen(loader: () => Promise<ComponentType>): Screen {
  let loading: Promise<ComponentType> | undefined;
  let component: ComponentType | undefined;
  const load = (): Promise<ComponentType> => {
    loading ??= loader().then(
      (loadedComponent) => {
        component = loadedComponent;
        return loadedComponent;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  return {
    load,
    loaded: () => component,
    Lazy: lazy(() => load().then((loadedComponent) => ({ default: loadedComponent }))),
  };
}
