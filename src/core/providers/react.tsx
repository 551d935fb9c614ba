import { createContext, type ReactNode, useContext } from 'react';
import {
  type AsyncValue,
  type FutureProvider,
  type Provider,
  type ProviderContainer,
  serverValuesRuntime,
} from './container';
import { type Store, useStore } from './store';

const ContainerContext = createContext<ProviderContainer | null>(null);

export function ProviderScope({
  container,
  children,
}: {
  container: ProviderContainer;
  children: ReactNode;
}) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer outside a ProviderScope');
  return container;
}

/** A plain provider's value (it never changes, so the component never renders again for it). */
export function useRead<T>(provider: Provider<T>): T {
  return useContainer().read(provider);
}

/** A store provider's value: the component renders again on each change. */
export function useWatch<T>(provider: Provider<Store<T>>): T {
  return useStore(useContainer().read(provider));
}

/** A query provider's value: fetched when the first component reads it, shared by all of them. */
export function useFuture<T>(provider: FutureProvider<T>): AsyncValue<T> {
  const container = useContainer();
  return serverValuesRuntime().useFuture(container, provider);
}
