import { useCallback, useEffect, useRef, useState } from 'react';
import { HttpFailure } from '../../platform/http';
import { formatAsyncError } from '../api/api-utils';
import { logger } from '../logger';
import { type FutureProvider, futureOptions, type ProviderContainer } from '../providers/container';
import { useContainer } from '../providers/react';
import { IdempotencyKeys, type KeyedSend } from './idempotency';

/**
 * How a write ended when it did not succeed:
 * - `refused`: the portal answered with an error status; nothing was stored, `message` says why;
 * - `uncertain`: the request may have reached the portal (the answer was lost or could not be
 *   read); `found` is what the list the record belongs to holds of it, `null` when the list has
 *   no such record or could not be fetched;
 * - `failed`: the request did not go out (for instance a photo that could not be read).
 */
export type WriteFailure<Found> =
  | { readonly kind: 'refused'; readonly message: string; readonly error: HttpFailure }
  | { readonly kind: 'uncertain'; readonly found: Found | null; readonly error: unknown }
  | { readonly kind: 'failed'; readonly error: unknown };

/** Whether a failed call may have been stored by the portal all the same: the answer was lost on
 * the way (no connection, a time-out) or came but could not be read (a wrong shape, a page that
 * is not the portal's JSON). */
export function mayHaveBeenStored(error: unknown): boolean {
  if (error instanceof HttpFailure) {
    return (
      error.kind === 'connection' ||
      error.kind === 'connectTimeout' ||
      error.kind === 'receiveTimeout' ||
      error.kind === 'badResponse'
    );
  }
  return error instanceof TypeError;
}

/** What a send's caller hears; nothing once its page has gone. */
export interface SendHandlers<Result, Found> {
  readonly onSuccess?: (result: Result) => void | Promise<void>;
  readonly onFailure?: (failure: WriteFailure<Found>) => void | Promise<void>;
}

export interface PortalMutationOptions<Variables, Result, Found> {
  /** The call; `send` carries the idempotency key when the mutation is `idempotent`. */
  readonly mutationFn: (
    container: ProviderContainer,
    variables: Variables,
    send: KeyedSend | null,
  ) => Promise<Result>;
  /** After a success, page or no page: the lists it changed are fetched again. */
  readonly onSuccess?: (container: ProviderContainer, result: Result, variables: Variables) => unknown;
  /** A create: each form contents carry one key, kept for every retry of the same contents. */
  readonly idempotent?: boolean;
  /** What counts as the same contents (by default the variables; a photo counts by its bytes). */
  readonly contentsOf?: (variables: Variables) => unknown;
  /** After an answer that may hide a stored record: fetches the record's list and returns what it
   * holds of these contents (sent first at `since`), or `null`. */
  readonly findStored?: (
    container: ProviderContainer,
    variables: Variables,
    since: Date,
  ) => Promise<Found | null>;
  /** Sends that may run side by side (one per row); by default one send at a time. */
  readonly guardKey?: (variables: Variables) => string;
}

export interface PortalMutation<Variables, Result, Found> {
  /** Sends, unless a send with the same guard key is under way (then nothing happens and it
   * resolves false). Resolves true when the send and its handlers are done. */
  send(variables: Variables, handlers?: SendHandlers<Result, Found>): Promise<boolean>;
  /** Whether a send is under way (for a per-row guard: any). */
  readonly isPending: boolean;
  isPendingFor(key: string): boolean;
}

/**
 * A write of a form. It owns the form's busy state; a synchronous
 * in-flight guard (a ref, set before the first await) makes a second tap that lands before the
 * re-render send nothing; the handlers of a send run only while its page is still there; and a
 * create carries an idempotency key that a retry of the same contents reuses.
 */
export function usePortalMutation<Variables, Result, Found = never>(
  options: PortalMutationOptions<Variables, Result, Found>,
): PortalMutation<Variables, Result, Found> {
  const container = useContainer();
  const optionsRef = useRef(options);
  optionsRef.current = options;
  const keys = useRef<IdempotencyKeys | null>(null);
  const inFlight = useRef(new Set<string>());
  const [pending, setPending] = useState<ReadonlySet<string>>(() => new Set());
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The call, then what a success changes (even when the page has gone); a failure of either is
  // the send's failure. Nothing is retried.
  const mutateAsync = useCallback(
    async ({ variables, keyed }: { variables: Variables; keyed: KeyedSend | null }): Promise<Result> => {
      const result = await optionsRef.current.mutationFn(container, variables, keyed);
      await optionsRef.current.onSuccess?.(container, result, variables);
      return result;
    },
    [container],
  );

  const send = useCallback(
    async (variables: Variables, handlers: SendHandlers<Result, Found> = {}): Promise<boolean> => {
      const current = optionsRef.current;
      const guard = current.guardKey?.(variables) ?? '';
      if (inFlight.current.has(guard)) return false;
      inFlight.current.add(guard);
      setPending(new Set(inFlight.current));
      try {
        let keyed: KeyedSend | null = null;
        let result: Result;
        try {
          if (current.idempotent) {
            keys.current ??= new IdempotencyKeys();
            keyed = await keys.current.keyFor(current.contentsOf ? current.contentsOf(variables) : variables);
          }
          result = await mutateAsync({ variables, keyed });
        } catch (error) {
          const failure = await describeFailure(container, current, variables, keyed, error);
          if (mounted.current) await handlers.onFailure?.(failure);
          return true;
        }
        keys.current?.succeeded();
        if (mounted.current) await handlers.onSuccess?.(result);
        return true;
      } finally {
        inFlight.current.delete(guard);
        if (mounted.current) setPending(new Set(inFlight.current));
      }
    },
    [container, mutateAsync],
  );

  const isPendingFor = useCallback((key: string) => pending.has(key), [pending]);
  return { send, isPending: pending.size > 0, isPendingFor };
}

async function describeFailure<Variables, Result, Found>(
  container: ProviderContainer,
  options: PortalMutationOptions<Variables, Result, Found>,
  variables: Variables,
  keyed: KeyedSend | null,
  error: unknown,
): Promise<WriteFailure<Found>> {
  if (error instanceof HttpFailure && !mayHaveBeenStored(error)) {
    if (error.kind === 'badStatus') return { kind: 'refused', message: formatAsyncError(error), error };
    return { kind: 'failed', error };
  }
  if (!mayHaveBeenStored(error)) return { kind: 'failed', error };
  let found: Found | null = null;
  if (options.findStored) {
    try {
      found = await options.findStored(container, variables, keyed?.firstSentAt ?? new Date());
    } catch (listError) {
      logger.warn('Could not fetch the list after an unanswered write', { error: listError });
    }
  }
  return { kind: 'uncertain', found, error };
}

/** Fetches a list afresh (the pages watching it show the new one) and returns it. */
export function fetchFresh<T>(container: ProviderContainer, provider: FutureProvider<T>): Promise<T> {
  return container.queryClient.fetchQuery({ ...futureOptions(container, provider), staleTime: 0 });
}
