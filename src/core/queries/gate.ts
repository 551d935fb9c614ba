import { parseIsoDateTime } from '../api/api-utils';
import type { GateLogItem } from '../api/gate-records';
import type { NewGateEntry } from '../api/guard-repository';
import type { GateOutbox, GateWriteResult } from '../outbox/gate-outbox';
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

/** What the entry form hears of a new entry: the portal stored it, or this phone keeps it to
 * send when the portal can be reached. */
export type GateEntryResult = GateWriteResult<GateLogItem>;

/** The entry as the outbox keeps it: the form's fields, the flat as the search showed it, the
 * photo under its file's name. */
function outboxEntry(entry: NewGateEntry, flatLabel: string) {
  return {
    fields: {
      flatId: entry.flatId,
      flatLabel,
      purpose: entry.purpose,
      visitorMobile: entry.visitorMobile,
      visitorName: entry.visitorName,
    },
    ...(entry.photo
      ? { photo: { fileName: entry.photo.path.split('/').pop() || 'photo', data: entry.photo.data } }
      : {}),
  };
}

/** A new entry and the flat's label as the guard picked it (shown while the entry waits). */
export interface GateEntryInput {
  readonly entry: NewGateEntry;
  readonly flatLabel: string;
}

/**
 * Logs a visitor at the gate (a create: one key per contents). In the guard's portal it goes
 * through the gate's outbox: when the device is offline, earlier entries still wait, or the send
 * gets no answer, the entry is kept on the phone with this key and the time of its first send, and
 * the outbox sends it again with both (the portal stores it once). An answer that came but cannot
 * be read is not such a case: today's log then says whether it was stored. Without an outbox (a
 * page shown on its own) it is sent directly.
 */
export function useCreateGateEntry(outbox: GateOutbox | null) {
  return usePortalMutation<GateEntryInput, GateEntryResult, GateLogItem>({
    idempotent: true,
    contentsOf: (input) => input.entry,
    mutationFn: async (c, { entry, flatLabel }, keyed) => {
      if (outbox && keyed) {
        return outbox.logEntry({
          ...outboxEntry(entry, flatLabel),
          idempotencyKey: keyed.key,
          createdAt: keyed.firstSentAt,
        });
      }
      const value = await c
        .read(guardRepositoryProvider)
        .createEntry(entry, keyed ? { idempotencyKey: keyed.key } : {});
      return { kind: 'sent', value };
    },
    onSuccess: (c, result) => {
      // a kept entry changes no list of the portal's; fetching them offline would only fail
      if (result.kind !== 'sent') return;
      void c.invalidate(guardTodayLogsProvider);
      void c.invalidate(guardActiveEntriesProvider);
    },
    findStored: async (c, { entry }, since) => {
      void c.invalidate(guardActiveEntriesProvider);
      return findLoggedEntry(await fetchFresh(c, guardTodayLogsProvider), entry, since);
    },
  });
}

/** What the Exit page hears of an exit: recorded by the portal, or kept on this phone. */
export type GateExitResult = GateWriteResult<undefined>;

/** Records a visitor's exit; one send per visitor at a time. The row stays busy until the Exit
 * list without this visitor has arrived. In the guard's portal an exit that cannot reach the
 * portal (offline, no answer, earlier items still waiting) is kept by the outbox and sent after
 * what waits before it. */
export function useRecordExit(outbox: GateOutbox | null) {
  return usePortalMutation<GateLogItem, GateExitResult, true>({
    guardKey: (visitor) => String(visitor.id),
    mutationFn: async (c, visitor) => {
      if (outbox) {
        return outbox.logExit(
          { logId: visitor.id },
          { visitorName: visitor.visitorName, flatLabel: visitor.flatNumber ?? '—' },
        );
      }
      await c.read(guardRepositoryProvider).recordExit(visitor.id);
      return { kind: 'sent', value: undefined };
    },
    // The Exit page fetches the visitors inside again itself, after its confirmation, and keeps
    // the row busy until that list has come.
    onSuccess: (c, result) => {
      if (result.kind === 'sent') void c.invalidate(guardTodayLogsProvider);
    },
    // After a lost answer: the visitor is no longer inside when the exit was stored.
    findStored: async (c, visitor) => {
      void c.invalidate(guardTodayLogsProvider);
      const inside = await fetchFresh(c, guardActiveEntriesProvider);
      return inside.some((log) => log.id === visitor.id) ? null : true;
    },
  });
}
