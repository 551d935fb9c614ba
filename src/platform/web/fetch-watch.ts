import {
  CANCELLED_MESSAGE,
  CONNECTION_MESSAGE,
  HttpFailure,
  type HttpMethod,
  TIMEOUT_MESSAGES,
} from '../http';

type TimeoutKind = 'connectTimeout' | 'receiveTimeout';

/** The abort signal and time-outs of one `fetch`, and what its failures mean. */
export interface FetchWatch {
  /** Aborted by the caller's signal or by a time-out. */
  readonly signal: AbortSignal;
  /** (Re)starts the one time-out: when it runs out, the fetch is aborted as `kind`. */
  arm(kind: TimeoutKind, ms: number): void;
  /** What an error thrown while fetching means: the time-out that ran out, the caller's
   * cancelling, or a lost connection (an HttpFailure already made stays as it is). */
  failure(error: unknown): HttpFailure;
  /** Stops the time-out and lets go of the caller's signal. */
  dispose(): void;
}

export function watchFetch(
  described: { readonly method: HttpMethod; readonly url: string },
  outer: AbortSignal | undefined,
): FetchWatch {
  const controller = new AbortController();
  let timedOut: TimeoutKind | undefined;
  const onOuterAbort = () => controller.abort();
  if (outer?.aborted) controller.abort();
  outer?.addEventListener('abort', onOuterAbort);
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    signal: controller.signal,
    arm(kind, ms) {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = kind;
        controller.abort();
      }, ms);
    },
    failure(error) {
      if (error instanceof HttpFailure) return error;
      if (timedOut)
        return new HttpFailure(timedOut, TIMEOUT_MESSAGES[timedOut], { request: described, cause: error });
      if (controller.signal.aborted)
        return new HttpFailure('cancelled', CANCELLED_MESSAGE, { request: described });
      return new HttpFailure('connection', CONNECTION_MESSAGE, { request: described, cause: error });
    },
    dispose() {
      if (timer !== undefined) clearTimeout(timer);
      outer?.removeEventListener('abort', onOuterAbort);
    },
  };
}
