// What the gate's outbox keeps on the phone: one record per waiting entry or exit, in the order
// the guard made them. Records are read back strictly; one that does not read is left out (and
// logged) rather than taking the whole outbox down with it.

/** The form's fields of a waiting entry, with what the lists show of its flat. */
export interface OutboxEntryFields {
  readonly flatId: number;
  /** The flat as the search showed it ("A-101"), for the lists while the entry waits. */
  readonly flatLabel: string;
  readonly purpose: string;
  /** May be empty: then no number is sent. */
  readonly visitorMobile: string;
  readonly visitorName: string;
}

/** The photo of a waiting entry, kept as a file of its own under `key`. */
export interface OutboxPhoto {
  readonly key: string;
  readonly fileName: string;
  readonly type: string;
  readonly size: number;
}

/** waiting: to be sent; sending: handed to the portal, no answer yet (on a restart it is sent
 * again with the same key); refused: the portal said no, in `refusal`'s words. */
export type OutboxStatus = 'waiting' | 'sending' | 'refused';

interface OutboxItemBase {
  /** The record's key in the store, and the item's id in the app. */
  readonly id: string;
  /** The order the guard made them in. */
  readonly seq: number;
  /** The guard who made it: only that guard's session sends it. */
  readonly ownerId: number;
  /** When it was made, by the phone's clock (ISO 8601 with offset). */
  readonly createdAt: string;
  /** Sent with every attempt, so the portal stores it once. */
  readonly idempotencyKey: string;
  readonly status: OutboxStatus;
  readonly refusal?: string;
}

export interface OutboxEntry extends OutboxItemBase {
  readonly kind: 'entry';
  readonly fields: OutboxEntryFields;
  readonly photo?: OutboxPhoto;
}

/** A visitor's exit: of a visitor the portal knows (`logId`), or of a waiting entry (`entryId`),
 * which becomes the portal's id once that entry is stored. */
export type ExitTarget = { readonly logId: number } | { readonly entryId: string };

export interface OutboxExit extends OutboxItemBase {
  readonly kind: 'exit';
  readonly target: ExitTarget;
  /** What the lists show while the exit waits. */
  readonly visitorName: string;
  readonly flatLabel: string;
}

export type OutboxItem = OutboxEntry | OutboxExit;

const RECORD_VERSION = 1;

export function toRecord(item: OutboxItem): unknown {
  return { v: RECORD_VERSION, ...item };
}

export function fromRecord(key: string, value: unknown): OutboxItem {
  const o = object(value, 'record');
  if (o.v !== RECORD_VERSION) throw new TypeError(`Unknown outbox record version ${String(o.v)}`);
  const status = oneOf(o.status, ['waiting', 'sending', 'refused'] as const, 'status');
  const base = {
    id: key,
    seq: int(o.seq, 'seq'),
    ownerId: int(o.ownerId, 'ownerId'),
    createdAt: str(o.createdAt, 'createdAt'),
    idempotencyKey: str(o.idempotencyKey, 'idempotencyKey'),
    status,
    ...(o.refusal === undefined ? {} : { refusal: str(o.refusal, 'refusal') }),
  };
  if (o.kind === 'entry') {
    const f = object(o.fields, 'fields');
    const entry: OutboxEntry = {
      ...base,
      kind: 'entry',
      fields: {
        flatId: int(f.flatId, 'flatId'),
        flatLabel: str(f.flatLabel, 'flatLabel'),
        purpose: str(f.purpose, 'purpose'),
        visitorMobile: str(f.visitorMobile, 'visitorMobile'),
        visitorName: str(f.visitorName, 'visitorName'),
      },
    };
    if (o.photo === undefined) return entry;
    const p = object(o.photo, 'photo');
    return {
      ...entry,
      photo: {
        key: str(p.key, 'photo.key'),
        fileName: str(p.fileName, 'photo.fileName'),
        type: str(p.type, 'photo.type'),
        size: int(p.size, 'photo.size'),
      },
    };
  }
  if (o.kind === 'exit') {
    const t = object(o.target, 'target');
    const target: ExitTarget =
      t.logId !== undefined
        ? { logId: int(t.logId, 'target.logId') }
        : { entryId: str(t.entryId, 'target.entryId') };
    return {
      ...base,
      kind: 'exit',
      target,
      visitorName: str(o.visitorName, 'visitorName'),
      flatLabel: str(o.flatLabel, 'flatLabel'),
    };
  }
  throw new TypeError(`Unknown outbox record kind ${String(o.kind)}`);
}

function object(value: unknown, name: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new TypeError(`${name}: not an object`);
  return value as Record<string, unknown>;
}

function str(value: unknown, name: string): string {
  if (typeof value !== 'string') throw new TypeError(`${name}: not a text`);
  return value;
}

function int(value: unknown, name: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw new TypeError(`${name}: not an integer`);
  return value;
}

function oneOf<T extends string>(value: unknown, options: readonly T[], name: string): T {
  if (typeof value !== 'string' || !options.includes(value as T))
    throw new TypeError(`${name}: not one of ${options.join(', ')}`);
  return value as T;
}
