import { useSyncExternalStore } from 'react';
import { isConnectionFailure } from '../../platform/http';
import type { LastKnownStore } from '../../platform/last-known-store';
import { type JsonObject, objectList } from '../api/json';
import { ResidentProfile } from '../api/resident-profile-records';
import {
  GateHistoryItem,
  MaintenanceSummary,
  NoticeItem,
  SocietyDocument,
  StaffMember,
} from '../api/resident-records';
import { logger } from '../logger';
import { residentProfileProvider } from '../profile/resident-profile-provider';
import { authUserProvider } from '../providers/auth-user-notifier';
import {
  type AsyncValue,
  type FutureProvider,
  type ProviderContainer,
  plainProvider,
} from '../providers/container';
import { useFuture, useRead } from '../providers/react';
import { Store } from '../providers/store';
import { residentMaintenanceProvider } from '../queries/bills';
import { residentDocumentsProvider } from '../queries/documents';
import { residentNoticesProvider } from '../queries/notices';
import { residentStaffProvider } from '../queries/staff';
import { residentGateHistoryProvider } from '../queries/visitors';

// What the resident last saw, kept on the phone: each time one of the resident's reads arrives
// from the portal it is written, in the portal's own form and with the time it came, to the
// platform's `LastKnownStore` under the signed-in user's id. When a later fetch fails for want of a
// connection (no network, no answer in time; never a refusal such as a 4xx), the page shows that
// copy, marked with its time, instead of the error. Only the values below are kept, never a token
// or anything else of the session; nothing is kept while nobody is signed in, and sign-out deletes
// it all (`AuthUserNotifier`).

/** A read the phone keeps, and how its value goes to and from the portal's form. */
interface KeptRead<T> {
  readonly provider: FutureProvider<T>;
  encode(value: T): JsonObject;
  /** The repository's own reader: an entry it cannot read (an older form) is left out. */
  decode(json: JsonObject): T;
}

function keptRead<T>(
  provider: FutureProvider<T>,
  encode: (value: T) => JsonObject,
  decode: (json: JsonObject) => T,
): KeptRead<unknown> {
  return { provider, encode, decode } as KeptRead<unknown>;
}

function keptList<T extends { toJson(): JsonObject }>(
  provider: FutureProvider<T[]>,
  key: string,
  fromJson: (json: JsonObject) => T,
): KeptRead<unknown> {
  return keptRead(
    provider,
    (items) => ({ [key]: items.map((item) => item.toJson()) }),
    (json) => objectList(json, key, fromJson),
  );
}

/** The resident's reads that the phone keeps. */
export const KEPT_READS: readonly KeptRead<unknown>[] = [
  keptRead(residentMaintenanceProvider, (summary) => summary.toJson(), MaintenanceSummary.fromJson),
  keptList(residentNoticesProvider, 'notices', NoticeItem.fromJson),
  keptList(residentGateHistoryProvider, 'gate_logs', GateHistoryItem.fromJson),
  keptList(residentStaffProvider, 'staff', StaffMember.fromJson),
  keptList(residentDocumentsProvider, 'documents', SocietyDocument.fromJson),
  keptRead(residentProfileProvider, (profile) => profile.toJson(), ResidentProfile.fromJson),
];

/** The stored form of one kept read; a change to it bumps `format`, and older entries are left out. */
interface StoredEntry {
  readonly format: typeof ENTRY_FORMAT;
  readonly updatedAt: number;
  readonly answer: JsonObject;
}
const ENTRY_FORMAT = 1;

/** A kept value and when it was fetched (milliseconds since the epoch). */
export interface LastKnown<T> {
  readonly data: T;
  readonly updatedAt: number;
}

export interface LastKnownState {
  /** The user whose copy this is; none while nobody is signed in. */
  readonly userId: string | null;
  /** The user's copy is still being read from the phone. */
  readonly reading: boolean;
  readonly values: ReadonlyMap<string, LastKnown<unknown>>;
}

const NOBODY: LastKnownState = { userId: null, reading: false, values: new Map() };

/** The signed-in user's kept reads, followed for the life of the container. */
export class LastKnownReads extends Store<LastKnownState> {
  private readonly store: LastKnownStore;
  private readonly byName = new Map(KEPT_READS.map((read) => [read.provider.name, read]));

  constructor(container: ProviderContainer) {
    super(NOBODY);
    this.store = container.platform.lastKnownStore;
    const session = container.read(authUserProvider);
    const follow = () => this.follow(session.user === null ? null : String(session.user.id));
    session.subscribe(follow);
    follow();
    container.queryClient.getQueryCache().subscribe((event) => {
      if (event.type !== 'updated' || event.action.type !== 'success') return;
      const read = this.byName.get(String(event.query.queryKey[0]));
      if (read) this.keep(read, event.query.state.data, event.query.state.dataUpdatedAt);
    });
  }

  /** The kept value of `provider` for the signed-in user, if any. */
  lastKnown<T>(provider: FutureProvider<T>): LastKnown<T> | undefined {
    return this.value.values.get(provider.name) as LastKnown<T> | undefined;
  }

  private follow(userId: string | null): void {
    if (userId === this.value.userId) return;
    if (userId === null) {
      this.value = NOBODY;
      return;
    }
    this.value = { userId, reading: true, values: new Map() };
    this.store.readAll(userId).then(
      (entries) => this.loaded(userId, entries),
      (error: unknown) => {
        logger.warn('The pages kept on this phone could not be read', { error });
        this.loaded(userId, {});
      },
    );
  }

  private loaded(userId: string, entries: Record<string, unknown>): void {
    const current = this.value;
    if (current.userId !== userId) return; // someone else signed in meanwhile
    const values = new Map(current.values);
    for (const [name, entry] of Object.entries(entries)) {
      const read = this.byName.get(name);
      if (!read || !isStoredEntry(entry)) continue;
      // A value fetched while the copy was being read is newer than the copy.
      if ((values.get(name)?.updatedAt ?? Number.NEGATIVE_INFINITY) >= entry.updatedAt) continue;
      try {
        values.set(name, { data: read.decode(entry.answer), updatedAt: entry.updatedAt });
      } catch (error) {
        logger.warn('A page kept on this phone could not be read and is left out', { error, name });
      }
    }
    this.value = { userId, reading: false, values };
  }

  private keep(read: KeptRead<unknown>, data: unknown, updatedAt: number): void {
    const { userId } = this.value;
    if (userId === null || data === undefined) return;
    const values = new Map(this.value.values);
    values.set(read.provider.name, { data, updatedAt });
    this.value = { ...this.value, values };
    let answer: JsonObject;
    try {
      answer = read.encode(data);
    } catch (error) {
      logger.warn('A page could not be kept on this phone', { error, name: read.provider.name });
      return;
    }
    const entry: StoredEntry = { format: ENTRY_FORMAT, updatedAt, answer };
    this.store.write(userId, read.provider.name, entry).catch((error: unknown) => {
      logger.warn('A page could not be kept on this phone', { error, name: read.provider.name });
    });
  }
}

function isStoredEntry(value: unknown): value is StoredEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Partial<StoredEntry>;
  return (
    entry.format === ENTRY_FORMAT &&
    typeof entry.updatedAt === 'number' &&
    Number.isFinite(entry.updatedAt) &&
    typeof entry.answer === 'object' &&
    entry.answer !== null &&
    !Array.isArray(entry.answer)
  );
}

export const lastKnownReadsProvider = plainProvider('lastKnownReadsProvider', (c) => new LastKnownReads(c));

/** Starts keeping the signed-in user's reads (the resident portal calls it as it opens). */
export function startKeepingReads(container: ProviderContainer): void {
  container.read(lastKnownReadsProvider);
}

/**
 * What a page shows for `value`: the value itself, unless it failed for want of a connection and
 * the phone keeps a copy for this user; then the copy, with `lastKnownAt` set to when it was
 * fetched (`refreshing` still follows the fetch). While the copy is being read, a loading state.
 */
export function withLastKnown<T>(
  value: AsyncValue<T>,
  state: LastKnownState,
  provider: FutureProvider<T>,
): AsyncValue<T> {
  if (value.status !== 'error' || !isConnectionFailure(value.error)) return value;
  const kept = state.values.get(provider.name) as LastKnown<T> | undefined;
  if (kept)
    return { status: 'data', data: kept.data, refreshing: value.refreshing, lastKnownAt: kept.updatedAt };
  if (state.reading) return { status: 'loading' };
  return value;
}

/** `useFuture`, falling back to the phone's copy when the portal cannot be reached. */
export function useFutureOrLastKnown<T>(provider: FutureProvider<T>): AsyncValue<T> {
  const value = useFuture(provider);
  const reads = useRead(lastKnownReadsProvider);
  const state = useSyncExternalStore(reads.subscribe, reads.getSnapshot, reads.getSnapshot);
  return withLastKnown(value, state, provider);
}
