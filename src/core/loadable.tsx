import { type ComponentType, lazy, type ReactElement } from 'react';

/** A component whose code is fetched on demand, and can be fetched ahead of its first use. */
export interface Loadable<P extends object> {
  /** Draws the component: at once when its code is already here, else through `lazy` (the
   * nearest `Suspense` shows its fallback meanwhile). */
  readonly Component: ComponentType<P>;
  /** Fetches the code (once; again after a failure). */
  load(): Promise<ComponentType<P>>;
  /** The component when its code is already here. */
  loaded(): ComponentType<P> | undefined;
}

/**
 * A `lazy` component that draws synchronously once its code has arrived. React's `lazy` suspends
 * on its first draw even when the import has long resolved, and React then holds the fallback for
 * a while before it shows what came; code fetched ahead of time (while the login screen waits)
 * would still cost the user that wait.
 */
export function loadable<P extends object>(importer: () => Promise<ComponentType<P>>): Loadable<P> {
  let ready: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const load = (): Promise<ComponentType<P>> => {
    pending ??= importer().then(
      (component) => {
        ready = component;
        return component;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  const Lazy = lazy(() => load().then((component) => ({ default: component })));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per module, at its top level
  function LoadableComponent(props: P): ReactElement {
    const Ready = ready;
    return Ready ? <Ready {...props} /> : <Lazy {...props} />;
  }
  return { Component: LoadableComponent, load, loaded: () => ready };
}
