import type { FutureProvider } from '../../../core/providers';
import { useContainer } from '../../../core/providers';

/** A refresh callback that fetches `provider` again and settles when the new value has arrived. */
export function useRefresh(provider: FutureProvider<unknown>): () => Promise<void> {
  const container = useContainer();
  return () => container.invalidate(provider);
}
