import { QueryClient, QueryObserver, useQuery } from '@tanstack/react-query';
import {
  type AsyncValue,
  asyncValueOf,
  type FutureProvider,
  futureOptions,
  installServerValues,
  type ProviderContainer,
} from './container';

// The server values' code: loaded with the portals (the role shell imports this file), not on
// the way to the login screen.

/** The query client whose defaults give the providers' semantics: nothing is retried (not even
 * an error when a second page starts reading it), nothing refetches by itself, two readers
 * share one fetch, and values that no component reads are discarded. */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        gcTime: 0,
        staleTime: Number.POSITIVE_INFINITY,
        refetchOnMount: false,
        retryOnMount: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

function prefetch(container: ProviderContainer, provider: FutureProvider<unknown>, holdMs: number): void {
  const client = container.queryClient;
  const observer = new QueryObserver(client, futureOptions(container, provider));
  const release = observer.subscribe(() => {});
  const query = observer.getCurrentQuery();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stopWatching = client.getQueryCache().subscribe((event) => {
    if (event.type === 'observerAdded' && event.query === query && event.observer !== observer) stop();
  });
  const stop = () => {
    stopWatching();
    clearTimeout(timer);
    release();
  };
  timer = setTimeout(stop, holdMs);
}

function useFuture<T>(container: ProviderContainer, provider: FutureProvider<T>): AsyncValue<T> {
  return asyncValueOf(useQuery(futureOptions(container, provider), container.queryClient));
}

installServerValues({ createQueryClient, prefetch, useFuture });
