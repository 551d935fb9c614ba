import { useState } from 'react';

/**
 * State that belongs to one value of `key` (an image address): it starts again from `initial`
 * whenever the key changes.
 */
export function useKeyedState<K, T>(key: K, initial: T): [T, (next: T) => void] {
  const [state, setState] = useState({ key, value: initial });
  let value = state.value;
  if (!Object.is(state.key, key)) {
    value = initial;
    setState({ key, value: initial });
  }
  return [value, (next: T) => setState({ key, value: next })];
}

export type ImageStatus = 'loading' | 'loaded' | 'failed';

/**
 * Where the image at `url` is: loading, loaded or failed. A failure holds for as long as the
 * address stays the same (the image is not tried again); a new address starts again at loading.
 */
export function useImageStatus(url: string | null | undefined): {
  readonly status: ImageStatus;
  readonly onLoad: () => void;
  readonly onError: () => void;
} {
  const [status, setStatus] = useKeyedState<string | null | undefined, ImageStatus>(url, 'loading');
  return { status, onLoad: () => setStatus('loaded'), onError: () => setStatus('failed') };
}
