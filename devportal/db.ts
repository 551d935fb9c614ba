import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** Bumped whenever schema.sql changes; an older database is rebuilt from the seed. */
export const SCHEMA_VERSION = '2';

const SCHEMA = readFileSync(new URL('./schema.sql', import.meta.url), 'utf8');

export function databasePath(dataDir: string): string {
  return join(dataDir, 'portal.sqlite');
}

export function storagePath(dataDir: string): string {
  return join(dataDir, 'storage');
}

/** Deletes only what the portal itself keeps in the data folder. */
export function wipeData(dataDir: string): void {
  const db = databasePath(dataDir);
  for (const file of [db, `${db}-wal`, `${db}-shm`, `${db}-journal`]) rmSync(file, { force: true });
  rmSync(storagePath(dataDir), { recursive: true, force: true });
}

export interface OpenedDb {
  db: Db;
  /** True when the database was created now and needs its seed. */
  fresh: boolean;
}

export function openDatabase(dataDir: string, timeZone: string): OpenedDb {
  mkdirSync(dataDir, { recursive: true });
  const existed = existsSync(databasePath(dataDir));
  let db = new Database(databasePath(dataDir));
  if (existed && readSetting(db, 'schema_version') !== SCHEMA_VERSION) {
    db.close();
    wipeData(dataDir);
    db = new Database(databasePath(dataDir));
  }
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 2000');
  db.exec(SCHEMA);
  const localDate = dateInZone(timeZone);
  db.function('local_date', { deterministic: true }, (iso: unknown) =>
    typeof iso === 'string' ? localDate(new Date(iso)) : null,
  );
  const empty = (db.prepare('SELECT COUNT(*) AS n FROM societies').get() as { n: number }).n === 0;
  return { db, fresh: empty };
}

function readSetting(db: Db, key: string): string | undefined {
  try {
    const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as
      | { value: string }
      | undefined;
    return row?.value;
  } catch {
    return undefined;
  }
}

export function getSetting(db: Db, key: string): string | undefined {
  return readSetting(db, key);
}

export function setSetting(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

/** A function giving the calendar date (YYYY-MM-DD) of a moment in the given time zone. */
export function dateInZone(timeZone: string): (d: Date) => string {
  const format = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  });
  return (d) => format.format(d);
}

const offsetFormats = new Map<string, Intl.DateTimeFormat>();

/** How far the zone's wall clock is ahead of UTC at a moment, in milliseconds. */
function zoneOffsetMs(at: number, timeZone: string): number {
  let format = offsetFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    offsetFormats.set(timeZone, format);
  }
  const part = (type: string) => Number(format.formatToParts(at).find((p) => p.type === type)?.value);
  const wall = Date.UTC(
    part('year'),
    part('month') - 1,
    part('day'),
    part('hour'),
    part('minute'),
    part('second'),
  );
  return wall - Math.floor(at / 1000) * 1000;
}

/** The moment the zone's calendar day `y-m-d` begins (days past the month's end roll over). */
function startOfLocalDay(y: number, m: number, d: number, timeZone: string): number {
  const wallMidnight = Date.UTC(y, m - 1, d);
  const first = wallMidnight - zoneOffsetMs(wallMidnight, timeZone);
  // Once more with the offset in force at that moment, for days that begin on a clock change.
  return wallMidnight - zoneOffsetMs(first, timeZone);
}

/**
 * The day of `now` in the zone as a half-open range of ISO-8601 UTC texts [start, end), so that
 * stored times (the same UTC form) can be compared as text, and an index used, instead of
 * working out each row's date.
 */
export function dayBounds(now: Date, timeZone: string): { start: string; end: string } {
  const [y, m, d] = dateInZone(timeZone)(now).split('-').map(Number) as [number, number, number];
  return {
    start: isoTime(new Date(startOfLocalDay(y, m, d, timeZone))),
    end: isoTime(new Date(startOfLocalDay(y, m, d + 1, timeZone))),
  };
}

/** A moment as ISO-8601 UTC text without milliseconds, e.g. 2025-03-05T03:37:00Z. */
export function isoTime(d: Date): string {
  return d.toISOString().replace(/\.\d{3}Z$/, 'Z');
}
