import { HttpFailure } from '../../platform/http';
import type { OutboxStore } from '../../platform/outbox-store';
import { apiErrorMessage } from '../api/api-utils';
import type { GateLogItem } from '../api/gate-records';
import { logger } from '../logger';
import { createStore, type Store } from '../providers/store';
import { isoWithOffset } from './local-time';
import {
  type ExitTarget,
  fromRecord,
  type OutboxEntry,
  type OutboxEntryFields,
  type OutboxExit,
  type OutboxItem,
  type OutboxPhoto,
  toRecord,
} from './outbox-records';
import type { GateOutboxSender } from './outbox-sender';

// The gate's outbox: entries and exits the guard made while the portal could not be reached,
// kept on the phone and sent in the order they were made, one at a time, each with its own
// idempotency key so that a send whose answer was lost is stored once.

export const OUTBOX_MAX_ENTRIES = 200;
export const OUTBOX_MAX_PHOTO_BYTES = 200 * 1024 * 1024;
/** Waits between attempts while the device says it is online but the portal does not answer. */
export const OUTBOX_RETRY_DELAYS_MS = [2_000, 5_000, 15_000, 30_000, 60_000] as const;

export const OUTBOX_FULL_MESSAGE =
  'This phone already holds 200 entries waiting to be sent. Connect to the network so they can be sent before logging more.';
export const OUTBOX_PHOTOS_FULL_MESSAGE =
  'The waiting photos on this phone already take 200 MB. Log this visitor without a photo, or connect to the network so the waiting entries can be sent.';
export const PHOTO_MISSING_MESSAGE =
  'The photo of this entry is no longer on this phone. Attach it again or discard the entry.';

/** The outbox cannot take another entry (or its photo); the message is shown as it is. */
export class OutboxFullError extends Error {
  override readonly name = 'OutboxFullError';
}

/** The device's own view of its connection. */
export interface DeviceConnection {
  isOnline(): Promise<boolean>;
  addListener(listener: (online: boolean) => void): () => void;
}

/** Runs `task` after `ms`; returns the cancel function. */
export type Schedule = (task: () => void, ms: number) => () => void;

export interface NewOutboxEntry {
  readonly fields: OutboxEntryFields;
  readonly photo?: { readonly fileName: string; readonly data: Blob };
  /** The time the guard pressed "Log entry"; now when not given. */
  readonly createdAt?: Date;
  /** The key of a send that already went out (its answer lost): the outbox sends with the same
   * key, so the portal stores the entry once. A new key when not given. */
  readonly idempotencyKey?: string;
}

/** What became of a new entry or exit: the portal has it, or the phone keeps it to send later. */
export type GateWriteResult<T> =
  { readonly kind: 'sent'; readonly value: T } | { readonly kind: 'saved'; readonly item: OutboxItem };

export interface OutboxSnapshot {
  /** False until the stored records have been read. */
  readonly ready: boolean;
  /** The signed-in guard's items, in the order they were made. */
  readonly items: readonly OutboxItem[];
  /** Entries and exits still to be sent (refused ones not counted). */
  readonly waitingCount: number;
  /** Everything not yet on the portal, refused ones included. */
  readonly unsentCount: number;
}

export interface GateOutboxOptions {
  readonly store: OutboxStore;
  readonly sender: GateOutboxSender;
  /** The signed-in guard. */
  readonly ownerId: number;
  /** The device's view of its connection; without one the device counts as online (it cannot
   * tell), and waiting items are retried with the growing wait. */
  readonly connectivity?: DeviceConnection;
  readonly now?: () => Date;
  readonly newKey?: () => string;
  readonly schedule?: Schedule;
  /** After each entry or exit the portal has stored (the lists fetch again). */
  readonly onSent?: (item: OutboxItem, log: GateLogItem | undefined) => void;
  readonly log?: (message: string, error?: unknown) => void;
}

type Outcome = 'sent' | 'refused' | 'skipped' | 'retry';

export const EMPTY_OUTBOX: OutboxSnapshot = { ready: false, items: [], waitingCount: 0, unsentCount: 0 };

export class GateOutbox {
  private readonly store: OutboxStore;
  private readonly sender: GateOutboxSender;
  private readonly now: () => Date;
  private readonly newKey: () => string;
  private readonly schedule: Schedule;
  private readonly log: (message: string, error?: unknown) => void;
  /** Every item on the phone, whoever made it (the limits are the phone's). */
  private all: OutboxItem[] = [];
  /** What the pages show: the store read with `useStore`. */
  readonly state: Store<OutboxSnapshot> = createStore(EMPTY_OUTBOX);
  private loading: Promise<void> | undefined;
  private draining: Promise<void> | undefined;
  private drainAgain = false;
  private attempt = 0;
  private cancelRetry: (() => void) | undefined;
  private stopConnectivity: (() => void) | undefined;
  private stopped = false;
  private nextSeq = 1;
  /** The guard's changes and the start of each send, one after another, so that two taps or a
   * tap during a send see each other's result. */
  private queue: Promise<unknown> = Promise.resolve();
  /** Entries sent in this session and the portal's ids for them, for an exit recorded on a row
   * that still showed the entry as waiting. */
  private readonly sentIds = new Map<string, number>();

  constructor(private readonly options: GateOutboxOptions) {
    this.store = options.store;
    this.sender = options.sender;
    this.now = options.now ?? (() => new Date());
    this.newKey = options.newKey ?? (() => crypto.randomUUID());
    this.schedule =
      options.schedule ??
      ((task, ms) => {
        const timer = setTimeout(task, ms);
        return () => clearTimeout(timer);
      });
    this.log = options.log ?? ((message, error) => logger.warn(message, { error: String(error) }));
  }

  getSnapshot(): OutboxSnapshot {
    return this.state.value;
  }

  // --- life ---

  /** Reads what the phone holds, sends what waits, and listens for the connection. A stopped
   * outbox starts again. */
  start(): Promise<void> {
    this.stopped = false;
    this.stopConnectivity ??= this.options.connectivity?.addListener((online) => {
      if (!online) return;
      this.attempt = 0;
      this.kick();
    });
    return this.ready().then(() => this.kick());
  }

  /** Sends nothing more (sign-out); what is stored stays on the phone for its guard. */
  stop(): void {
    this.stopped = true;
    this.stopConnectivity?.();
    this.stopConnectivity = undefined;
    this.cancelRetry?.();
    this.cancelRetry = undefined;
  }

  /** Sends what waits now (a "Try again"), without waiting for the next retry. */
  sendNow(): Promise<void> {
    this.attempt = 0;
    return this.kick();
  }

  /** Resolves once the current round of sending has ended (tests, and the sign-out question). */
  async idle(): Promise<void> {
    while (this.draining) await this.draining;
  }

  // --- the guard's actions ---

  /**
   * "Log entry": sends the entry now when it can, else keeps it to send later. It is kept when
   * the device is offline, when entries made earlier still wait (so the order holds), and when the
   * send fails for want of a connection or an answer; then it keeps the same key and phone time,
   * so a send whose answer was lost is stored once. A refusal is the caller's to show.
   */
  async logEntry(
    input: NewOutboxEntry & { readonly idempotencyKey: string; readonly createdAt: Date },
  ): Promise<GateWriteResult<GateLogItem>> {
    await this.ready();
    if (this.state.value.waitingCount > 0 || !(await this.isOnline())) {
      return { kind: 'saved', item: await this.addEntry(input) };
    }
    try {
      const log = await this.sender.createEntry({
        fields: input.fields,
        ...(input.photo ? { photo: input.photo } : {}),
        recordedAt: isoWithOffset(input.createdAt),
        idempotencyKey: input.idempotencyKey,
      });
      return { kind: 'sent', value: log };
    } catch (error) {
      if (!isUnanswered(error)) throw error;
      return { kind: 'saved', item: await this.addEntry(input) };
    }
  }

  /** "Exit": recorded now when it can, else kept like an entry (see `logEntry`). An exit of a
   * waiting entry always waits for it. */
  async logExit(
    target: ExitTarget,
    shown: { visitorName: string; flatLabel: string },
  ): Promise<GateWriteResult<undefined>> {
    await this.ready();
    const resolved = this.resolve(target);
    if ('entryId' in resolved || this.state.value.waitingCount > 0 || !(await this.isOnline())) {
      return { kind: 'saved', item: await this.addExit(resolved, shown) };
    }
    const key = this.newKey();
    try {
      await this.sender.recordExit(resolved.logId, key);
      return { kind: 'sent', value: undefined };
    } catch (error) {
      if (!isUnanswered(error)) throw error;
      return { kind: 'saved', item: await this.addExit(resolved, shown, key) };
    }
  }

  addEntry(input: NewOutboxEntry): Promise<OutboxEntry> {
    return this.serial(() => this.addEntryNow(input));
  }

  private async addEntryNow(input: NewOutboxEntry): Promise<OutboxEntry> {
    await this.ready();
    const entries = this.all.filter((item) => item.kind === 'entry');
    if (entries.length >= OUTBOX_MAX_ENTRIES) throw new OutboxFullError(OUTBOX_FULL_MESSAGE);
    const photoBytes = entries.reduce((sum, entry) => sum + (entry.photo?.size ?? 0), 0);
    if (input.photo && photoBytes + input.photo.data.size > OUTBOX_MAX_PHOTO_BYTES) {
      throw new OutboxFullError(OUTBOX_PHOTOS_FULL_MESSAGE);
    }
    const id = `entry-${this.newKey()}`;
    let photo: OutboxPhoto | undefined;
    if (input.photo) {
      photo = {
        key: `photo-${id}`,
        fileName: input.photo.fileName,
        type: input.photo.data.type,
        size: input.photo.data.size,
      };
      // the photo first: a record never names a file that is not there
      await this.store.writeBlob(photo.key, input.photo.data);
    }
    const entry: OutboxEntry = {
      kind: 'entry',
      id,
      seq: this.nextSeq++,
      ownerId: this.options.ownerId,
      createdAt: isoWithOffset(input.createdAt ?? this.now()),
      idempotencyKey: input.idempotencyKey ?? this.newKey(),
      status: 'waiting',
      fields: input.fields,
      ...(photo ? { photo } : {}),
    };
    try {
      await this.save(entry);
    } catch (error) {
      if (photo) await this.store.deleteBlob(photo.key).catch(() => {});
      throw error;
    }
    void this.kick();
    return entry;
  }

  /** Records a visitor's exit to be sent: a visitor the portal knows, or a waiting entry. */
  addExit(
    target: ExitTarget,
    shown: { visitorName: string; flatLabel: string },
    idempotencyKey?: string,
  ): Promise<OutboxExit> {
    return this.serial(() => this.addExitNow(target, shown, idempotencyKey));
  }

  private async addExitNow(
    target: ExitTarget,
    shown: { visitorName: string; flatLabel: string },
    idempotencyKey?: string,
  ): Promise<OutboxExit> {
    await this.ready();
    target = this.resolve(target);
    // a second tap on the same visitor's Exit records nothing more
    const same = this.mine().find(
      (item): item is OutboxExit => item.kind === 'exit' && sameTarget(item.target, target),
    );
    if (same) return same;
    const id = `exit-${this.newKey()}`;
    const exit: OutboxExit = {
      kind: 'exit',
      id,
      seq: this.nextSeq++,
      ownerId: this.options.ownerId,
      createdAt: isoWithOffset(this.now()),
      idempotencyKey: idempotencyKey ?? this.newKey(),
      status: 'waiting',
      target,
      visitorName: shown.visitorName,
      flatLabel: shown.flatLabel,
    };
    await this.save(exit);
    void this.kick();
    return exit;
  }

  /** A refused entry, corrected: it waits again, with a new key (its contents changed), in its
   * old place. A photo given replaces the old one. */
  async correct(
    id: string,
    fields: OutboxEntryFields,
    photo?: { readonly fileName: string; readonly data: Blob },
  ): Promise<void> {
    await this.serial(() => this.correctNow(id, fields, photo));
    void this.sendNow();
  }

  private async correctNow(
    id: string,
    fields: OutboxEntryFields,
    photo?: { readonly fileName: string; readonly data: Blob },
  ): Promise<void> {
    await this.ready();
    const entry = this.find(id);
    if (entry?.kind !== 'entry' || entry.status !== 'refused') return;
    let newPhoto = entry.photo;
    if (photo) {
      newPhoto = {
        key: `photo-${id}-${entry.seq}-${this.newKey()}`,
        fileName: photo.fileName,
        type: photo.data.type,
        size: photo.data.size,
      };
      await this.store.writeBlob(newPhoto.key, photo.data);
    }
    const { refusal: _refusal, photo: _photo, ...rest } = entry;
    await this.save({
      ...rest,
      fields,
      status: 'waiting',
      idempotencyKey: this.newKey(),
      ...(newPhoto ? { photo: newPhoto } : {}),
    });
    if (photo && entry.photo) await this.store.deleteBlob(entry.photo.key).catch(() => {});
  }

  /** Removes an item that has not been sent, and an exit waiting on a discarded entry. */
  async discard(id: string): Promise<void> {
    await this.serial(() => this.discardNow(id));
    void this.kick();
  }

  private async discardNow(id: string): Promise<void> {
    await this.ready();
    const item = this.find(id);
    if (!item || item.status === 'sending') return;
    const exits = this.all.filter(
      (other) => other.kind === 'exit' && 'entryId' in other.target && other.target.entryId === id,
    );
    for (const exit of exits) await this.remove(exit);
    await this.remove(item);
  }

  // --- sending ---

  private kick(): Promise<void> {
    if (this.stopped) return Promise.resolve();
    if (this.draining) {
      this.drainAgain = true;
      return this.draining;
    }
    this.cancelRetry?.();
    this.cancelRetry = undefined;
    this.draining = this.drain().finally(() => {
      this.draining = undefined;
      if (this.drainAgain && !this.stopped) {
        this.drainAgain = false;
        void this.kick();
      }
    });
    return this.draining;
  }

  private async drain(): Promise<void> {
    await this.ready();
    if (!(await this.isOnline())) return; // the connection's return starts the next round
    for (;;) {
      if (this.stopped) return;
      this.drainAgain = false;
      const next = this.nextToSend();
      if (!next) return;
      const outcome = await this.send(next);
      if (outcome === 'retry') {
        this.retryLater();
        return;
      }
      if (outcome === 'sent') this.attempt = 0;
    }
  }

  /** The first item of this guard still to be sent, past exits whose entry the portal refused. */
  private nextToSend(): OutboxItem | undefined {
    return this.mine().find((item) => {
      if (item.status === 'refused') return false;
      if (item.kind === 'exit' && 'entryId' in item.target) return false;
      return true;
    });
  }

  private retryLater(): void {
    const delay = OUTBOX_RETRY_DELAYS_MS[Math.min(this.attempt, OUTBOX_RETRY_DELAYS_MS.length - 1)] as number;
    this.attempt++;
    this.cancelRetry = this.schedule(() => {
      this.cancelRetry = undefined;
      void this.kick();
    }, delay);
  }

  private async send(next: OutboxItem): Promise<Outcome> {
    // marked in flight in turn with the guard's changes: one discarded or corrected meanwhile is
    // not sent as it was
    const item = await this.serial(async () => {
      const current = this.all.find((other) => other.id === next.id);
      if (!current || current.status === 'refused') return undefined;
      await this.save({ ...current, status: 'sending' });
      return current;
    });
    if (!item) return 'skipped';
    try {
      if (item.kind === 'entry') {
        let photo: { fileName: string; data: Blob } | undefined;
        if (item.photo) {
          const blob = await this.store.readBlob(item.photo.key);
          if (!blob) return await this.refuse(item, PHOTO_MISSING_MESSAGE);
          photo = { fileName: item.photo.fileName, data: new Blob([blob], { type: item.photo.type }) };
        }
        const log = await this.sender.createEntry({
          fields: item.fields,
          ...(photo ? { photo } : {}),
          recordedAt: item.createdAt,
          idempotencyKey: item.idempotencyKey,
        });
        await this.stored(item, log);
        return 'sent';
      }
      if (!('logId' in item.target)) return 'skipped';
      await this.sender.recordExit(item.target.logId, item.idempotencyKey);
      await this.stored(item, undefined);
      return 'sent';
    } catch (error) {
      if (error instanceof HttpFailure && error.kind === 'badStatus') {
        const status = error.status ?? 0;
        // an exit answered "already exited" (the first send's answer was lost) is done
        if (item.kind === 'exit' && status === 409) {
          await this.stored(item, undefined);
          return 'sent';
        }
        if (isRefusal(status)) return await this.refuse(item, apiErrorMessage(error));
      } else if (!(error instanceof HttpFailure)) {
        this.log('An outbox send failed; it is tried again later', error);
      }
      await this.save({ ...item, status: 'waiting' }).catch((saveError: unknown) => {
        this.log('The outbox could not note a failed send', saveError);
      });
      return 'retry';
    }
  }

  private async refuse(item: OutboxItem, message: string): Promise<Outcome> {
    await this.save({ ...item, status: 'refused', refusal: message });
    return 'refused';
  }

  /** The portal has it: exits waiting on this entry get its id, then the entry leaves the phone. */
  private async stored(item: OutboxItem, log: GateLogItem | undefined): Promise<void> {
    if (item.kind === 'entry' && log) {
      this.sentIds.set(item.id, log.id);
      for (const exit of this.all) {
        if (exit.kind === 'exit' && 'entryId' in exit.target && exit.target.entryId === item.id) {
          await this.save({ ...exit, target: { logId: log.id } });
        }
      }
    }
    await this.remove(item);
    this.options.onSent?.(item, log);
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => {});
    return run;
  }

  // --- the store ---

  private ready(): Promise<void> {
    this.loading ??= this.load();
    return this.loading;
  }

  private async load(): Promise<void> {
    const items: OutboxItem[] = [];
    for (const { key, value } of await this.store.readRecords()) {
      if (!isOutboxKey(key)) continue;
      try {
        const item = fromRecord(key, value);
        // a send cut short by a crash or a closed app goes again, with the same key
        items.push(item.status === 'sending' ? { ...item, status: 'waiting' } : item);
      } catch (error) {
        this.log(`The outbox record ${key} could not be read and is left out`, error);
      }
    }
    items.sort((a, b) => a.seq - b.seq);
    this.all = items;
    this.nextSeq = items.reduce((max, item) => Math.max(max, item.seq), 0) + 1;
    await this.removeLoosePhotos();
    this.publish(true);
  }

  /** Photos no record names (a crash between the photo and its record). */
  private async removeLoosePhotos(): Promise<void> {
    try {
      const named = new Set(
        this.all.flatMap((item) => (item.kind === 'entry' && item.photo ? [item.photo.key] : [])),
      );
      for (const key of await this.store.blobKeys()) {
        if (!named.has(key)) await this.store.deleteBlob(key);
      }
    } catch (error) {
      this.log('The outbox could not tidy its photos', error);
    }
  }

  /** An exit of an entry sent meanwhile goes to the portal's id for it. */
  private resolve(target: ExitTarget): ExitTarget {
    if ('logId' in target) return target;
    const logId = this.sentIds.get(target.entryId);
    return logId === undefined ? target : { logId };
  }

  private async isOnline(): Promise<boolean> {
    try {
      return (await this.options.connectivity?.isOnline()) ?? true;
    } catch {
      return true;
    }
  }

  private find(id: string): OutboxItem | undefined {
    return this.all.find((item) => item.id === id && item.ownerId === this.options.ownerId);
  }

  private mine(): OutboxItem[] {
    return this.all.filter((item) => item.ownerId === this.options.ownerId);
  }

  private async save(item: OutboxItem): Promise<void> {
    await this.store.writeRecord(item.id, toRecord(item));
    const index = this.all.findIndex((other) => other.id === item.id);
    if (index >= 0) this.all = this.all.map((other, i) => (i === index ? item : other));
    else this.all = [...this.all, item].sort((a, b) => a.seq - b.seq);
    this.publish(this.state.value.ready);
  }

  private async remove(item: OutboxItem): Promise<void> {
    await this.store.deleteRecord(item.id);
    if (item.kind === 'entry' && item.photo) {
      await this.store.deleteBlob(item.photo.key).catch((error: unknown) => {
        this.log('The outbox could not remove a sent photo', error);
      });
    }
    this.all = this.all.filter((other) => other.id !== item.id);
    this.publish(this.state.value.ready);
  }

  private publish(ready: boolean): void {
    const items = this.mine();
    this.state.value = {
      ready,
      items,
      waitingCount: items.filter((item) => item.status !== 'refused').length,
      unsentCount: items.length,
    };
  }
}

/** The store's keys of entries and exits (it keeps other things too, such as the seen flats). */
function isOutboxKey(key: string): boolean {
  return key.startsWith('entry-') || key.startsWith('exit-');
}

function sameTarget(a: ExitTarget, b: ExitTarget): boolean {
  if ('logId' in a) return 'logId' in b && a.logId === b.logId;
  return 'entryId' in b && a.entryId === b.entryId;
}

/** No connection, or no answer in time: the portal may or may not have it. */
export function isUnanswered(error: unknown): boolean {
  return (
    error instanceof HttpFailure &&
    (error.kind === 'connection' || error.kind === 'connectTimeout' || error.kind === 'receiveTimeout')
  );
}

/** The portal's no to these contents: sending them again would get the same answer. A refused
 * token (401), a request still being handled (409), a time-out or a busy portal (408, 429) and
 * the portal's own failures (5xx) are tried again. */
function isRefusal(status: number): boolean {
  return status >= 400 && status < 500 && ![401, 408, 409, 429].includes(status);
}
