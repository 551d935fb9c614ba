/*
 * Shapes database rows into the plain objects and labels that the portal shows. A caller first
 * gets an origin, then passes it on with a row, and stored relative paths become absolute
 * addresses on the way. The user view also runs its own queries for the society and the
 * residences, while the other shapers work only on the row they are given. Nothing here writes to
 * the database or keeps state between calls.
 */
import type { Context } from 'hono';
import type { PortalContext, UserRow } from './context.ts';
import type { Db } from './db.ts';

/** The origin that absolute file addresses are built on: the configured one or the request's. */
export function originOf(c: Context, ctx: PortalContext): string {
  // The configured address wins; otherwise the address depends on the host the request named.
  return ctx.publicUrl ?? new URL(c.req.url).origin;
}

/**
 * Without a path the answer is null, not a broken address. Each segment is encoded by itself so
 * the slashes survive: `uploads/visitors/a b.jpg` ends in `/storage/uploads/visitors/a%20b.jpg`.
 */
export function storageUrl(origin: string, relative: string | null | undefined): string | null {
  if (!relative) return null;
  return `${origin}/storage/${relative.split('/').map(encodeURIComponent).join('/')}`;
}

/**
 * Block `A` and number `101` give `A-101`; without a block the label is just `101`.
 */
export function flatLabel(block: string | null, number: string): string {
  return block ? `${block}-${number}` : number;
}

export interface FlatRow {
  id: number;
  number: string;
  block: string | null;
}

/** A flat as the sign-in list and the guard's flat search show it. */
export function flatOptionJson(f: FlatRow) {
  return { id: f.id, label: flatLabel(f.block, f.number), block: f.block, flat_number: f.number };
}

/**
 * A type that is not listed here is shown by `userJson` as its raw value.
 */
export const OWNERSHIP_LABELS: Record<string, string> = { owner: 'Owner', tenant: 'Tenant' };

export interface ResidenceRow {
  id: number;
  flat_id: number;
  ownership_type: string;
  occupied: number;
  move_in_date: string | null;
  property_owner_name: string | null;
  property_owner_mobile: string | null;
  property_owner_email: string | null;
  number: string;
  unit_type: string;
  block: string | null;
  advance_balance: number;
}

/** The user's residences, the occupied one first. */
export function residencesOf(db: Db, userId: number): ResidenceRow[] {
  // The left join keeps flats that belong to no block, with `block` null. Sorting by `r.id` last
  // gives residences with equal `occupied` a fixed order.
  return db
    .prepare(
      `SELECT r.id, r.flat_id, r.ownership_type, r.occupied, r.move_in_date, r.property_owner_name,
              r.property_owner_mobile, r.property_owner_email, f.number, f.unit_type, b.name AS block,
              f.advance_balance
         FROM residents r JOIN flats f ON f.id = r.flat_id LEFT JOIN blocks b ON b.id = f.block_id
        WHERE r.user_id = ? ORDER BY r.occupied DESC, r.id`,
    )
    .all(userId) as ResidenceRow[];
}

export function userJson(db: Db, origin: string, user: UserRow): Record<string, unknown> {
  const society = db.prepare('SELECT name, logo_path FROM societies WHERE id = ?').get(user.society_id) as
    | { name: string; logo_path: string | null }
    | undefined;
  // Other roles get an empty list without a query, so `residents` is an array for everyone.
  const residents =
    user.role === 'resident'
      ? residencesOf(db, user.id).map((r) => ({
          flat_id: r.flat_id,
          flat_label: flatLabel(r.block, r.number),
          block: r.block,
          flat_number: r.number,
          ownership_type: r.ownership_type,
          ownership_label: OWNERSHIP_LABELS[r.ownership_type] ?? r.ownership_type,
          unit_type: r.unit_type,
        }))
      : [];
  // Fields are named one by one, so a new column in `UserRow` stays out of the result until it is
  // added here.
  return {
    id: user.id,
    name: user.name,
    role: user.role,
    email: user.email,
    mobile: user.mobile,
    profile_photo_url: storageUrl(origin, user.profile_photo_path),
    tenant: society ? { name: society.name, logo_url: storageUrl(origin, society.logo_path) } : null,
    residents,
  };
}

export interface GateLogRow {
  id: number;
  flat_id: number;
  visitor_name: string;
  visitor_mobile: string | null;
  purpose: string | null;
  photo_path: string | null;
  entry_time: string;
  exit_time: string | null;
  number: string;
  block: string | null;
}

/**
 * The columns must match `GateLogRow`. The text stops after the joins, so a WHERE or ORDER BY can
 * follow it.
 */
export const GATE_LOG_SELECT = `SELECT g.id, g.flat_id, g.visitor_name, g.visitor_mobile, g.purpose, g.photo_path,
       g.entry_time, g.exit_time, f.number, b.name AS block
  FROM gate_logs g JOIN flats f ON f.id = g.flat_id LEFT JOIN blocks b ON b.id = f.block_id`;

/**
 * Here `flat_number` carries the full label, such as `A-101`, while `flatOptionJson` puts the bare
 * number under that name.
 */
export function gateLogJson(origin: string, row: GateLogRow): Record<string, unknown> {
  return {
    id: row.id,
    visitor_name: row.visitor_name,
    visitor_mobile: row.visitor_mobile,
    flat_id: row.flat_id,
    flat_number: flatLabel(row.block, row.number),
    block: row.block,
    purpose: row.purpose,
    photo_url: storageUrl(origin, row.photo_path),
    entry_time: row.entry_time,
    exit_time: row.exit_time,
  };
}

export function sizeLabel(bytes: number): string {
  // 1,572,864 bytes give `1.5 MB`, 1,536 round to `2 KB`, and 1,023 stay `1023 B`.
  if (bytes >= 1024 * 1024) return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  if (bytes >= 1024) return `${Math.round(bytes / 1024)} KB`;
  return `${bytes} B`;
}
