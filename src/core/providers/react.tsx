import { QueryClientProvider, useQuery } from '@tanstack/react-query';
import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';
import {
  type AsyncValue,
  asyncValueOf,
  type FutureProvider,
  futureOptions,
  type Provider,
  type ProviderContainer,
  type StateHolder,
} from './container';

const ContainerContext = createContext<ProviderContainer | null>(null);

export function ProviderScope({
  container,
  children,
}: {
  container: ProviderContainer;
  children: ReactNode;
}) {
  return (
    <ContainerContext.Provider value={container}>
      <QueryClientProvider client={container.queryClient}>{children}</QueryClientProvider>
    </ContainerContext.Provider>
  );
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer outside a ProviderScope');
  return container;
}

/** A plain provider's value (no rebuilds: plain values never change). */
export function useRead<T>(provider: Provider<T>): T {
  return useContainer().read(provider);
}

/** Watches a state holder: the component rebuilds on each change. */
export function useWatch<T>(provider: Provider<StateHolder<T>>): T {
  const holder = useContainer().read(provider);
  return useSyncExternalStore(holder.subscribe, holder.getSnapshot, holder.getSnapshot);
}

/** Watches a future provider: fetched on the first watch, shared by every watcher. */
export function useFuture<T>(provider: FutureProvider<T>): AsyncValue<T> {
  const container = useContainer();
  return asyncValueOf(useQuery(futureOptions(container, provider)));
}
