import { CANCELLED_MESSAGE, HttpFailure, type HttpMethod } from '../http';

/**
 * A native call that cannot be stopped, raced against the caller's cancel: it answers with the
 * call's own outcome, or fails as cancelled (an HttpFailure of kind "cancelled", naming the
 * request) as soon as the signal aborts, or at once when it already has. The native call itself
 * runs on; whoever started it deals with what it leaves behind.
 */
export function untilCancelled<T>(
  call: Promise<T>,
  signal: AbortSignal | undefined,
  request: { method: HttpMethod; url: string },
): Promise<T> {
  if (!signal) return call;
  const cancelled = () => new HttpFailure('cancelled', CANCELLED_MESSAGE, { request });
  if (signal.aborted) return Promise.reject(cancelled());
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(cancelled());
    signal.addEventListener('abort', onAbort, { once: true });
    call.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}
