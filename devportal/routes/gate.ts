/*
 * Handles visitors at the gate for two roles: guards log entries and exits and look up flats,
 * supervisors read counts, recent logs and attendance. Both route groups take the society from the
 * signed-in user and put it into their queries, so one society's rows do not show in another. An
 * entry is checked, stored, announced to the flat's residents and then read back for the answer. A
 * log without exit_time means the visitor is still inside, and the active list, the exit route and
 * the dashboard all rest on that.
 */
import { Hono } from 'hono';
import { authenticate, requireRole } from '../auth-guard.ts';
import type { AppEnv, PortalContext } from '../context.ts';
import { dayBounds, isoTime } from '../db.ts';
import {
  ApiError,
  type Body,
  fileField,
  intField,
  invalid,
  isMultipart,
  pathId,
  phoneField,
  readForm,
  readJson,
  requiredText,
  textField,
} from '../http.ts';
import { idempotent } from '../idempotency.ts';
import { storeImage } from '../uploads.ts';
import {
  type FlatRow,
  flatLabel,
  flatOptionJson,
  GATE_LOG_SELECT,
  type GateLogRow,
  gateLogJson,
  originOf,
} from '../views.ts';

// Stored times are ISO-8601 UTC texts of one form, so the day's bounds compare as text.
const TODAY_CONDITION =
  '((g.entry_time >= ? AND g.entry_time < ?) OR (g.exit_time >= ? AND g.exit_time < ?))';

/** The guard's gate: visitors in and out, today's log and the flat search. */
export function guardRoutes(ctx: PortalContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  const { db } = ctx;
  // This has to be registered before the routes: Hono runs matching handlers in the order they
  // were added, and the handlers below count on c.get('user') being set.
  app.use('/guard/*', authenticate(ctx), requireRole('guard'));

  // Asking for the society along with the id makes an entry of another society look like a missing
  // one, which the exit route answers with 404.
  const logById = db.prepare(`${GATE_LOG_SELECT} WHERE g.id = ? AND g.society_id = ?`);
  const activeLogs = db.prepare(
    `${GATE_LOG_SELECT} WHERE g.society_id = ? AND g.exit_time IS NULL ORDER BY g.entry_time DESC, g.id DESC`,
  );
  // Entries with equal times are ordered by id, newest first, so the list keeps a steady order.
  const todaysLogs = db.prepare(
    `${GATE_LOG_SELECT} WHERE g.society_id = ? AND ${TODAY_CONDITION} ORDER BY g.entry_time DESC, g.id DESC`,
  );

  app.get('/guard/gate-logs/active', (c) => {
    const rows = activeLogs.all(c.get('user').society_id) as GateLogRow[];
    const origin = originOf(c, ctx);
    return c.json({ data: { gate_logs: rows.map((r) => gateLogJson(origin, r)) } });
  });

  app.get('/guard/gate-logs/today', (c) => {
    const { start, end } = dayBounds(ctx.now(), ctx.timeZone);
    // The bounds are bound twice, once for the entry time and once for the exit time. A visitor
    // who came in yesterday and left today is therefore listed today as well. The start belongs to
    // the day, the end does not.
    const rows = todaysLogs.all(c.get('user').society_id, start, end, start, end) as GateLogRow[];
    const origin = originOf(c, ctx);
    return c.json({ data: { gate_logs: rows.map((r) => gateLogJson(origin, r)) } });
  });

  app.get('/guard/flats/search', (c) => {
    const q = (c.req.query('q') ?? '').trim();
    if (q.length < 2) throw invalid('q', 'Enter at least 2 characters to search.');
    if (q.length > 40) throw invalid('q', 'The search text is too long.');
    // "a101", "A-101" and "a 101" all find A-101; LIKE wildcards in the text are taken literally.
    const needle = q
      .toLowerCase()
      .replace(/[\s-]/g, '')
      .replace(/[\\%_]/g, (ch) => `\\${ch}`);
    // The column side is put in the same form as the needle: block and number joined, lower case,
    // without hyphens and spaces, so block A with number 101 is compared as "a101". The coalesce
    // matters for a flat without a block, since joining NULL to the number would give NULL and
    // never match. ESCAPE names the backslash that the needle puts before wildcards: "10_" is
    // searched as "10\_".
    const rows = db
      .prepare(
        `SELECT f.id, f.number, b.name AS block FROM flats f LEFT JOIN blocks b ON b.id = f.block_id
          WHERE f.society_id = ?
            AND lower(replace(replace(coalesce(b.name, '') || f.number, '-', ''), ' ', '')) LIKE ? ESCAPE '\\'
          ORDER BY b.name, f.number LIMIT 20`,
      )
      .all(c.get('user').society_id, `%${needle}%`) as FlatRow[];
    const flats = rows.map(flatOptionJson);
    return c.json({ data: { flats } });
  });

  app.post('/guard/gate-logs', idempotent(ctx), async (c) => {
    const guard = c.get('user');
    const multipart = isMultipart(c);
    // Form fields arrive as text, which is why flat_id may be read from text only in the multipart
    // case; a photo can come only that way too.
    const body: Body = multipart ? await readForm(c) : await readJson(c);
    const name = requiredText(body, 'visitor_name', 'Visitor name', 100);
    const flatId = intField(body, 'flat_id', 'Flat', { fromText: multipart }) as number;
    const purpose = textField(body, 'purpose', { label: 'Purpose', max: 60 }) ?? 'Visitor';
    const mobile = phoneField(body, 'visitor_mobile', 'Mobile number', { required: false });
    const photo = multipart ? fileField(body, 'photo') : null;
    const flat = db
      .prepare(
        `SELECT f.id, f.number, b.name AS block FROM flats f LEFT JOIN blocks b ON b.id = f.block_id
          WHERE f.id = ? AND f.society_id = ?`,
      )
      .get(flatId, guard.society_id) as { id: number; number: string; block: string | null } | undefined;
    if (!flat) throw invalid('flat_id', 'Choose a flat of this society.');
    // The image is stored only after the fields and the flat have passed, so a refused entry
    // leaves no file behind.
    const photoPath = photo ? await storeImage(ctx.storageRoot, 'visitors', 'photo', photo) : null;
    const now = isoTime(ctx.now());
    // An entry the phone kept while it had no signal comes in late: it carries the time it was made.
    const entryTime = recordedTime(body.recorded_at, ctx.now()) ?? now;
    const info = db
      .prepare(
        `INSERT INTO gate_logs (society_id, flat_id, guard_user_id, visitor_name, visitor_mobile, purpose,
                                photo_path, entry_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(guard.society_id, flat.id, guard.id, name, mobile, purpose, photoPath, entryTime);
    const id = Number(info.lastInsertRowid);
    // The alert gets the time of arrival, not entryTime, so for an entry sent late the two differ.
    alertFlat(ctx, flat, name, purpose, id, now);
    // The row is read back through the shared select because gateLogJson expects that shape, not
    // the bare inserted values.
    const row = logById.get(id, guard.society_id) as GateLogRow;
    return c.json({ message: 'Entry logged.', data: gateLogJson(originOf(c, ctx), row) }, 201);
  });

  app.post('/guard/gate-logs/:id/exit', (c) => {
    const guard = c.get('user');
    const id = pathId(c);
    const row = logById.get(id, guard.society_id) as GateLogRow | undefined;
    if (!row) throw new ApiError(404, 'This gate entry was not found.');
    if (row.exit_time) throw new ApiError(409, `${row.visitor_name} has already exited.`);
    // The condition on exit_time keeps a recorded exit from being overwritten, even if the check
    // above were passed by a stale row.
    db.prepare('UPDATE gate_logs SET exit_time = ? WHERE id = ? AND exit_time IS NULL').run(
      isoTime(ctx.now()),
      id,
    );
    const updated = logById.get(id, guard.society_id) as GateLogRow;
    return c.json({ message: 'Exit recorded.', data: gateLogJson(originOf(c, ctx), updated) });
  });

  return app;
}

/** How far back a phone's own entry time is believed. */
export const RECORDED_AT_WINDOW_MS = 24 * 60 * 60_000;

/**
 * Seconds and their fraction are optional, but the Z or offset is required: without it the moment
 * would depend on a guessed time zone. The i flag also accepts a lower-case t and z.
 */
const ISO_WITH_OFFSET =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(?:(Z)|([+-])(\d{2}):(\d{2}))$/i;

/**
 * The moment in `recorded_at` (ISO 8601 with a Z or an offset, e.g. 2025-03-05T09:07:00+05:30) as
 * stored text, when it lies in the past and at most 24 hours back; otherwise (in the future, older,
 * without an offset, not a real date, not text) none, and the entry takes its time of arrival.
 */
export function recordedTime(value: unknown, now: Date): string | null {
  if (typeof value !== 'string') return null;
  const m = ISO_WITH_OFFSET.exec(value.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, sec] = [m[1], m[2], m[3], m[4], m[5], m[6] ?? '0'].map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const offH = Number(m[10] ?? 0);
  const offM = Number(m[11] ?? 0);
  // The pattern checks only digit counts, so the ranges are checked here; a leap second of 60 is
  // refused.
  if (mo < 1 || mo > 12 || h > 23 || mi > 59 || sec > 59 || offH > 23 || offM > 59) return null;
  // Date.UTC rolls over days that do not exist: 30 February becomes 1 or 2 March, so the month no
  // longer matches and the value is refused.
  const day = new Date(Date.UTC(y, mo - 1, d));
  if (d < 1 || day.getUTCMonth() !== mo - 1) return null;
  // The digits are read as a decimal fraction, so ".5" is 500 ms and ".25" is 250 ms, whatever
  // their number.
  const millis = Number(`0.${m[7] ?? '0'}`) * 1000;
  // A Z leaves the sign and offset groups empty, which gives 0. For 09:07:00+05:30 the offset is
  // 330 minutes, or 19,800,000 ms, and subtracting it below gives 03:37:00 UTC.
  const offset = (m[9] === '-' ? -1 : 1) * (offH * 60 + offM) * 60_000;
  const at = Date.UTC(y, mo - 1, d, h, mi, sec) + millis - offset;
  const current = now.getTime();
  // Both ends are included: a time equal to now or exactly 24 hours old is accepted.
  if (at > current || at < current - RECORDED_AT_WINDOW_MS) return null;
  return isoTime(new Date(at));
}

/** Tells the flat's residents (those with alerts on) that a visitor came in. */
function alertFlat(
  ctx: PortalContext,
  flat: { id: number; number: string; block: string | null },
  visitor: string,
  purpose: string,
  logId: number,
  at: string,
): void {
  // With ctx.devTools off nothing is looked up or sent, and the entry is logged all the same.
  if (!ctx.devTools) return;
  const residents = ctx.db
    .prepare(
      'SELECT u.id FROM residents r JOIN users u ON u.id = r.user_id WHERE r.flat_id = ? AND u.push_enabled = 1',
    )
    .all(flat.id) as { id: number }[];
  const label = flatLabel(flat.block, flat.number);
  ctx.push.sendToUsers(
    ctx.db,
    residents.map((r) => r.id),
    {
      notification: {
        title: 'Visitor at the gate',
        body: `${visitor} (${purpose}) has entered for Flat ${label}.`,
      },
      data: { type: 'gate_entry', gate_log_id: String(logId), flat_id: String(flat.id) },
    },
    at,
  );
}

/** The supervisor's read-only view of the gate and the guards. */
export function supervisorRoutes(ctx: PortalContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  const { db } = ctx;
  app.use('/supervisor/*', authenticate(ctx), requireRole('supervisor'));

  function todaysAttendance(societyId: number) {
    const today = ctx.today();
    // The date belongs in the join condition, not in WHERE: there it would drop guards with no
    // attendance row today. They come back with a null status instead, shown as "Not checked in".
    return (
      db
        .prepare(
          `SELECT u.id AS guard_id, u.name AS guard_name, a.status, a.check_in_at FROM users u
             LEFT JOIN attendance a ON a.guard_user_id = u.id AND a.date = ?
            WHERE u.society_id = ? AND u.role = 'guard' ORDER BY u.name`,
        )
        .all(today, societyId) as { guard_id: number; guard_name: string; status: string | null }[]
    ).map((r) => ({
      guard_id: r.guard_id,
      guard_name: r.guard_name,
      status: r.status ?? 'Not checked in',
      date: today,
    }));
  }

  // The latest ten entries of the society whatever their day, so after a quiet morning older ones
  // still show.
  const recentLogs = db.prepare(
    `${GATE_LOG_SELECT} WHERE g.society_id = ? ORDER BY g.entry_time DESC, g.id DESC LIMIT 10`,
  );
  // Counts by entry time alone, unlike the guard's list for today: someone who came yesterday and
  // left today is not counted.
  const entriesBetween = db.prepare(
    'SELECT COUNT(*) AS n FROM gate_logs WHERE society_id = ? AND entry_time >= ? AND entry_time < ?',
  );
  // No day limit here: a visitor who stayed overnight still counts as inside until an exit is
  // recorded.
  const insideCount = db.prepare(
    'SELECT COUNT(*) AS n FROM gate_logs WHERE society_id = ? AND exit_time IS NULL',
  );

  app.get('/supervisor/dashboard', (c) => {
    const societyId = c.get('user').society_id;
    const { start, end } = dayBounds(ctx.now(), ctx.timeZone);
    // One reading feeds both guards_present and guards_on_duty, and both use the same filter, so
    // the number and the list agree.
    const attendance = todaysAttendance(societyId);
    const recent = recentLogs.all(societyId) as GateLogRow[];
    const origin = originOf(c, ctx);
    return c.json({
      data: {
        stats: {
          gate_entries: (entriesBetween.get(societyId, start, end) as { n: number }).n,
          on_premises: (insideCount.get(societyId) as { n: number }).n,
          guards_present: attendance.filter((a) => a.status === 'Present').length,
        },
        recent_gate_logs: recent.map((r) => gateLogJson(origin, r)),
        guards_on_duty: attendance.filter((a) => a.status === 'Present'),
      },
    });
  });

  // Today's attendance, one line per guard (the app lists it as "{count} guards").
  app.get('/supervisor/attendance', (c) =>
    c.json({ data: { attendance: todaysAttendance(c.get('user').society_id) } }),
  );

  return app;
}
