import { QueryClientProvider, useQuery } from '@tanstack/react-query';
import { createContext, type ReactNode, useContext } from 'react';
import {
  type AsyncValue,
  asyncValueOf,
  type FutureProvider,
  futureOptions,
  type Provider,
  type ProviderContainer,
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
  return asyncValueOf(useQuery(futureOptions(container, provider)));
}
