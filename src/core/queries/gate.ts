import { parseIsoDateTime } from '../api/api-utils';
import type { GateLogItem } from '../api/gate-records';
import type { NewGateEntry } from '../api/guard-repository';
import { autoDisposeFutureProvider } from '../providers/container';
import { guardRepositoryProvider } from '../providers/portal-repository-providers';
import { fetchFresh, usePortalMutation } from './mutation';

/** The visitors inside now (the Exit tab). */
export const guardActiveEntriesProvider = autoDisposeFutureProvider('guardActiveEntriesProvider', (c) =>
  c.read(guardRepositoryProvider).fetchActiveEntries(),
);

/** Today's gate log, entries and exits alike (the Logs tab and the home counters). */
export const guardTodayLogsProvider = autoDisposeFutureProvider('guardTodayLogsProvider', (c) =>
  c.read(guardRepositoryProvider).fetchTodayLogs(),
);

/** The phone's clock and the portal's may differ by this much; an entry logged this long before
 * the first send still counts as that send's. */
export const CLOCK_SLACK_MS = 2 * 60_000;

/** The entry of today's log that a send of `entry` (first sent at `since`) stored, if any: the
 * same visitor for the same flat, logged since then. The newest one wins. */
export function findLoggedEntry(
  logs: readonly GateLogItem[],
  entry: NewGateEntry,
  since: Date,
): GateLogItem | null {
  const name = entry.visitorName.trim().toLowerCase();
  let best: { log: GateLogItem; at: number } | null = null;
  for (const log of logs) {
    if (log.flatId !== entry.flatId || log.visitorName.trim().toLowerCase() !== name) continue;
    const at = log.entryTime ? parseIsoDateTime(log.entryTime)?.getTime() : undefined;
    if (at === undefined || at < since.getTime() - CLOCK_SLACK_MS) continue;
    if (!best || at > best.at) best = { log, at };
  }
  return best?.log ?? null;
}

/** Logs a visitor at the gate (a create: one key per contents). The log and the Exit list are
 * fetched again after it; after a lost answer, today's log says whether it was stored. */
export function useCreateGateEntry() {
  return usePortalMutation<NewGateEntry, GateLogItem, GateLogItem>({
    idempotent: true,
    mutationFn: (c, entry, keyed) =>
      c.read(guardRepositoryProvider).createEntry(entry, keyed ? { idempotencyKey: keyed.key } : {}),
    onSuccess: (c) => {
      void c.invalidate(guardTodayLogsProvider);
      void c.invalidate(guardActiveEntriesProvider);
    },
    findStored: async (c, entry, since) => {
      void c.invalidate(guardActiveEntriesProvider);
      return findLoggedEntry(await fetchFresh(c, guardTodayLogsProvider), entry, since);
    },
  });
}

/** Records a visitor's exit; one send per visitor at a time. The row stays busy until the Exit
 * list without this visitor has arrived. */
export function useRecordExit() {
  return usePortalMutation<GateLogItem, GateLogItem, true>({
    guardKey: (visitor) => String(visitor.id),
    mutationFn: (c, visitor) => c.read(guardRepositoryProvider).recordExit(visitor.id),
    // The Exit page fetches the visitors inside again itself, after its confirmation, and keeps
    // the row busy until that list has come.
    onSuccess: (c) => {
      void c.invalidate(guardTodayLogsProvider);
    },
    // After a lost answer: the visitor is no longer inside when the exit was stored.
    findStored: async (c, visitor) => {
      void c.invalidate(guardTodayLogsProvider);
      const inside = await fetchFresh(c, guardActiveEntriesProvider);
      return inside.some((log) => log.id === visitor.id) ? null : true;
    },
  });
}
