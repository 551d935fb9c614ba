import type { OutboxStore } from '../../platform/outbox-store';
import { FlatSearchResult, type GateLogItem } from '../api/gate-records';
import { logger } from '../logger';

// The flats this phone has seen (in the guard's earlier search answers and in today's log), kept
// on the phone so that a guard can still pick a flat when the portal cannot be reached. They are
// the portal's own ids and labels: an entry made with one is an entry the portal would take.

export const SEEN_FLATS_LIMIT = 2_000;
/** How many flats one search shows, as the portal's own search does. */
export const SEEN_FLATS_RESULTS = 20;

const RECORD_PREFIX = 'flats-';

/** The store keys the seen flats use (other parts of the app leave them alone). */
export function isSeenFlatsKey(key: string): boolean {
  return key.startsWith(RECORD_PREFIX);
}

interface Flat {
  readonly id: number;
  readonly label: string;
  readonly block?: string;
  readonly flatNumber?: string;
}

export class SeenFlats {
  private flats = new Map<number, Flat>();
  private loading: Promise<void> | undefined;
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: OutboxStore,
    /** The signed-in guard: each guard's phone memory is their own. */
    private readonly ownerId: number,
  ) {}

  /** Keeps the flats of a search answer. */
  rememberSearch(results: readonly FlatSearchResult[]): Promise<void> {
    return this.remember(
      results.map((flat) => ({
        id: flat.id,
        label: flat.label,
        ...(flat.block === undefined ? {} : { block: flat.block }),
        ...(flat.flatNumber === undefined ? {} : { flatNumber: flat.flatNumber }),
      })),
    );
  }

  /** Keeps the flats of the day's log (a log's flat number is the flat's label). */
  rememberLogs(logs: readonly GateLogItem[]): Promise<void> {
    return this.remember(
      logs.flatMap((log) =>
        log.flatId !== undefined && log.flatNumber
          ? [{ id: log.flatId, label: log.flatNumber, ...(log.block ? { block: log.block } : {}) }]
          : [],
      ),
      false,
    );
  }

  /** The seen flats matching the search text as the portal's search matches it ("a101", "A-101"
   * and "a 101" all find A-101), in label order. */
  async search(query: string): Promise<FlatSearchResult[]> {
    await this.ready();
    const needle = normalise(query);
    if (needle === '') return [];
    return [...this.flats.values()]
      .filter((flat) => normalise(flat.label).includes(needle))
      .sort((a, b) => a.label.localeCompare(b.label, undefined, { numeric: true }))
      .slice(0, SEEN_FLATS_RESULTS)
      .map((flat) => new FlatSearchResult(flat.id, flat.label, flat.block, flat.flatNumber));
  }

  private async remember(flats: readonly Flat[], replace = true): Promise<void> {
    await this.ready();
    let changed = false;
    for (const flat of flats) {
      const known = this.flats.get(flat.id);
      if (known && (!replace || sameFlat(known, flat))) continue;
      // the newest sighting goes last, so the oldest are dropped first beyond the limit
      this.flats.delete(flat.id);
      this.flats.set(flat.id, flat);
      changed = true;
    }
    if (!changed) return;
    while (this.flats.size > SEEN_FLATS_LIMIT) {
      const oldest = this.flats.keys().next().value as number;
      this.flats.delete(oldest);
    }
    const value = { v: 1, flats: [...this.flats.values()] };
    this.writing = this.writing
      .then(() => this.store.writeRecord(`${RECORD_PREFIX}${this.ownerId}`, value))
      .catch((error: unknown) => logger.warn('The seen flats could not be kept', { error: String(error) }));
    await this.writing;
  }

  private ready(): Promise<void> {
    this.loading ??= this.load();
    return this.loading;
  }

  private async load(): Promise<void> {
    try {
      const key = `${RECORD_PREFIX}${this.ownerId}`;
      const record = (await this.store.readRecords()).find((r) => r.key === key);
      const list = (record?.value as { flats?: unknown } | undefined)?.flats;
      if (!Array.isArray(list)) return;
      for (const item of list) {
        const flat = readFlat(item);
        if (flat && !this.flats.has(flat.id)) this.flats.set(flat.id, flat);
      }
    } catch (error) {
      logger.warn('The seen flats could not be read', { error: String(error) });
    }
  }
}

function normalise(text: string): string {
  return text.trim().toLowerCase().replace(/[\s-]/g, '');
}

function sameFlat(a: Flat, b: Flat): boolean {
  return a.label === b.label && a.block === b.block && a.flatNumber === b.flatNumber;
}

function readFlat(value: unknown): Flat | null {
  if (typeof value !== 'object' || value === null) return null;
  const o = value as Record<string, unknown>;
  if (typeof o.id !== 'number' || !Number.isSafeInteger(o.id) || typeof o.label !== 'string') return null;
  return {
    id: o.id,
    label: o.label,
    ...(typeof o.block === 'string' ? { block: o.block } : {}),
    ...(typeof o.flatNumber === 'string' ? { flatNumber: o.flatNumber } : {}),
  };
}
