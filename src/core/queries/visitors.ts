import type { GateHistoryItem } from '../api/resident-records';
import { autoDisposeFutureProvider } from '../providers/container';
import { residentRepositoryProvider } from '../providers/portal-repository-providers';

/** Who came to the resident's flat through the gate. */
export const residentGateHistoryProvider = autoDisposeFutureProvider<GateHistoryItem[]>(
  'residentGateHistoryProvider',
  (c) => c.read(residentRepositoryProvider).fetchGateHistory(),
);
