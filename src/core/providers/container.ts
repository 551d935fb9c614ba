import type { QueryClient, QueryKey, UseQueryResult } from '@tanstack/react-query';
import type { Platform } from '../../platform/platform';
import { createStore, type Store } from './store';

// The shared-state container. Four kinds of provider:
// - plain: created on first read and kept for the life of the container;
// - store: a small observable `Store` whose value code replaces (read with `useSyncExternalStore`);
// - kept query: an asynchronous value fetched once when a component first reads it, and kept
//   (`futureProvider`);
// - server query: an asynchronous value fetched when the first mounted component reads it and
//   discarded when none does (`autoDisposeFutureProvider`: TanStack Query with gcTime 0);
//   invalidating it fetches again while the old value stays visible.

export interface Provider<T> {
  readonly name: string;
  create(container: ProviderContainer): T;
}

export function plainProvider<T>(name: string, create: (container: ProviderContainer) => T): Provider<T> {
  return { name, create };
}

/** A provider of a store: one `Store` per container, created on first read. */
export function storeProvider<T>(name: string, initial: () => T): Provider<Store<T>> {
  return plainProvider(name, () => createStore(initial()));
}

export interface FutureProvider<T> {
  readonly name: string;
  readonly queryKey: QueryKey;
  readonly autoDispose: boolean;
  fetch(container: ProviderContainer): Promise<T>;
}

/** A server query: fetched when the first mounted component reads it, discarded when none does. */
export function autoDisposeFutureProvider<T>(
  name: string,
  fetch: (container: ProviderContainer) => Promise<T>,
): FutureProvider<T> {
  return { name, queryKey: [name], autoDispose: true, fetch };
}

/** A kept query: fetched once when a component first reads it, and kept for the life of the container. */
export function futureProvider<T>(
  name: string,
  fetch: (container: ProviderContainer) => Promise<T>,
): FutureProvider<T> {
  return { name, queryKey: [name], autoDispose: false, fetch };
}

export function futureOptions<T>(container: ProviderContainer, provider: FutureProvider<T>) {
  return {
    queryKey: provider.queryKey,
    queryFn: () => provider.fetch(container),
    gcTime: provider.autoDispose ? 0 : Number.POSITIVE_INFINITY,
    meta: { autoDispose: provider.autoDispose },
  };
}

/**
 * The code behind the server values (TanStack Query), which the login screen does not need: it
 * loads with the portals (`server-values.ts`, imported by the role shell), and installs itself
 * here. Nothing reads a server value before then; a sign-out or a reconnection with none read
 * has nothing to do.
 */
export interface ServerValuesRuntime {
  createQueryClient(): QueryClient;
  prefetch(container: ProviderContainer, provider: FutureProvider<unknown>, holdMs: number): void;
  useFuture<T>(container: ProviderContainer, provider: FutureProvider<T>): AsyncValue<T>;
}

let serverValues: ServerValuesRuntime | null = null;

export function installServerValues(runtime: ServerValuesRuntime): void {
  serverValues = runtime;
}

export function serverValuesRuntime(): ServerValuesRuntime {
  if (!serverValues) throw new Error('A server value was read before the portal code was loaded');
  return serverValues;
}

/** A provider and the value that stands in for it (tests only; the app uses none). */
export type ProviderOverride = readonly [Provider<unknown>, unknown];

/** How long a prefetched value waits for its first page. */
export const PREFETCH_HOLD_MS = 30_000;

export class ProviderContainer {
  private readonly created = new Map<Provider<unknown>, unknown>();
  private client: QueryClient | undefined;

  constructor(
    readonly platform: Platform,
    options: { queryClient?: QueryClient; overrides?: readonly ProviderOverride[] } = {},
  ) {
    this.client = options.queryClient;
    for (const [provider, value] of options.overrides ?? []) this.created.set(provider, value);
  }

  /** The server values' cache, made when the first one is read. */
  get queryClient(): QueryClient {
    this.client ??= serverValuesRuntime().createQueryClient();
    return this.client;
  }

  /** Whether any server value has been read in this container. */
  get hasServerValues(): boolean {
    return this.client !== undefined;
  }

  /** The provider's value, created on first read. */
  read<T>(provider: Provider<T>): T {
    if (this.created.has(provider)) return this.created.get(provider) as T;
    const value = provider.create(this);
    this.created.set(provider, value);
    return value;
  }

  /** Cancels and discards every value fetched from the server (the server queries), so
   * that nothing fetched for one user, not even a fetch still on its way, reaches the next. */
  clearServerValues(): void {
    if (!this.client) return;
    const serverValue = (query: { meta?: Record<string, unknown> }) => query.meta?.autoDispose !== false;
    void this.queryClient.cancelQueries({ predicate: serverValue });
    this.queryClient.removeQueries({ predicate: serverValue });
  }

  /**
   * Starts fetching a future provider's value before any page watches it (a portal's first page
   * while its code is still being laid out). The value is held for the first page that watches
   * it, and for `holdMs` at most when none comes; from then on it is discarded as usual once no
   * page watches it. A value already there or on its way is not fetched again.
   */
  prefetch(provider: FutureProvider<unknown>, holdMs = PREFETCH_HOLD_MS): void {
    serverValuesRuntime().prefetch(this, provider, holdMs);
  }

  /** Fetches a query provider's value again at once; resolves when the new value has arrived
   * (or failed). The old value stays visible meanwhile. */
  invalidate(provider: FutureProvider<unknown>): Promise<void> {
    return this.queryClient.invalidateQueries({ queryKey: provider.queryKey });
  }
}

/** The value of an asynchronous provider as pages render it. */
export type AsyncValue<T> =
  | { status: 'loading' }
  | { status: 'error'; error: unknown; previous?: T; refreshing: boolean }
  | {
      status: 'data';
      data: T;
      refreshing: boolean;
      /** Set when the portal could not be reached and the page shows the phone's copy instead:
       * when that copy was fetched (milliseconds since the epoch). */
      lastKnownAt?: number;
    };

export function asyncValueOf<T>(query: UseQueryResult<T>): AsyncValue<T> {
  if (query.status === 'error') {
    return query.data === undefined
      ? { status: 'error', error: query.error, refreshing: query.isFetching }
      : { status: 'error', error: query.error, previous: query.data, refreshing: query.isFetching };
  }
  if (query.status === 'pending') return { status: 'loading' };
  return { status: 'data', data: query.data, refreshing: query.isFetching };
}
