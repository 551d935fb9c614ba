/*
 * Serves the signed-in resident's side of the portal as JSON: bills and payments, notices,
 * complaints, documents, gate history, staff and push preferences. Requests pass sign-in and role
 * checks first, and each handler then narrows its SQL to the user's own id, society or flats.
 * Bills read through one shared select and one open-status test, so the list and the payment check
 * agree on what can be paid. Both form posts validate their fields and look up the bill or
 * category before an upload is written, so refused input leaves no file behind.
 */
import { Hono } from 'hono';
import { authenticate, requireRole } from '../auth-guard.ts';
import type { AppEnv, PortalContext, UserRow } from '../context.ts';
import { isoTime } from '../db.ts';
import {
  ApiError,
  amountField,
  boolField,
  fileField,
  intField,
  invalid,
  readForm,
  readJson,
  textField,
} from '../http.ts';
import { idempotent } from '../idempotency.ts';
import { removeStored, storeImage } from '../uploads.ts';
import {
  flatLabel,
  GATE_LOG_SELECT,
  type GateLogRow,
  gateLogJson,
  originOf,
  residencesOf,
  storageUrl,
} from '../views.ts';

/**
 * Keyed by the stored bill status. "Pending" is missing because it comes from the payments table,
 * and a status not listed here is shown to the client as stored.
 */
export const BILL_DISPLAY_STATUS: Record<string, string> = {
  paid: 'Paid',
  advance_adjusted: 'Paid from advance',
  unpaid: 'Unpaid',
  partial: 'Partial',
};

/**
 * One row of BILL_SELECT. `pending` is SQLite's 0 or 1 from EXISTS rather than a boolean, and
 * `block` is null for a flat that belongs to no block.
 */
interface BillRow {
  id: number;
  flat_id: number;
  bill_month: string;
  amount: number;
  paid_amount: number;
  status: string;
  due_date: string | null;
  paid_date: string | null;
  number: string;
  block: string | null;
  pending: number;
}

/**
 * Used for display and again inside the payment transaction; a status other than these two counts
 * as settled and refuses payment.
 */
const isOpen = (status: string) => status === 'unpaid' || status === 'partial';

/** A bill as residents see it: open bills show what is still to pay; a submitted payment makes it "Pending". */
export function billJson(row: BillRow): Record<string, unknown> {
  const open = isOpen(row.status);
  // Rounding to two decimals removes floating-point residue: 0.3 - 0.1 gives 0.19999999999999998,
  // which becomes 0.2. The floor of 0 keeps an overpaid bill from showing a negative amount.
  const due = Math.max(0, Math.round((row.amount - row.paid_amount) * 100) / 100);
  return {
    id: row.id,
    bill_month: row.bill_month,
    amount: open ? due : row.amount,
    bill_amount: row.amount,
    paid_amount: row.paid_amount,
    status: row.status,
    display_status: row.pending ? 'Pending' : (BILL_DISPLAY_STATUS[row.status] ?? row.status),
    can_submit_payment: open && !row.pending && due > 0,
    due_date: row.due_date,
    paid_date: row.paid_date,
    flat_number: flatLabel(row.block, row.number),
  };
}

/**
 * Stops before WHERE so that callers add their own filter on the aliases bl, f and b. The LEFT
 * JOIN keeps bills of flats without a block. A rejected payment does not set `pending`, so an open
 * bill becomes payable again after a rejection.
 */
export const BILL_SELECT = `SELECT bl.*, f.number, b.name AS block,
       EXISTS (SELECT 1 FROM payments p WHERE p.bill_id = bl.id AND p.status = 'pending') AS pending
  FROM bills bl JOIN flats f ON f.id = bl.flat_id LEFT JOIN blocks b ON b.id = f.block_id`;

/**
 * These two build the same field errors for the explicit checks and for unique-index failures, so
 * the client gets one wording whichever catches the duplicate.
 */
const pendingAlready = () => invalid('bill_id', 'A payment for this bill is already awaiting approval.');
const referenceUsed = () => invalid('upi_reference', 'This UPI reference has already been submitted.');

export function flatIdsOf(ctx: PortalContext, user: UserRow): number[] {
  return residencesOf(ctx.db, user.id).map((r) => r.flat_id);
}

/** `IN (?, ?, …)` for a list of ids (never empty: an empty list matches nothing). */
export function inList(ids: number[]): string {
  // `IN (NULL)` is never true in SQL and has no placeholder, so it fits spreading an empty list
  // into the query. Three ids give `(?, ?, ?)`; the values themselves are bound, not written into
  // the text.
  return ids.length === 0 ? '(NULL)' : `(${ids.map(() => '?').join(', ')})`;
}

export function residentRoutes(ctx: PortalContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  const { db } = ctx;
  // Must stay ahead of the routes: Hono runs handlers in the order they were registered, and the
  // handlers below rely on `user` being set.
  app.use('/resident/*', authenticate(ctx), requireRole('resident'));

  app.get('/resident/maintenance/bills', (c) => {
    const user = c.get('user');
    const flats = flatIdsOf(ctx, user);
    // Months are kept as YYYY-MM text, so sorting the text in descending order puts the newest
    // bill first.
    const rows = db
      .prepare(`${BILL_SELECT} WHERE bl.flat_id IN ${inList(flats)} ORDER BY bl.bill_month DESC, bl.id DESC`)
      .all(...flats) as BillRow[];
    const bills = rows.map(billJson);
    // The total due counts what can still be paid; bills with a payment awaiting approval are left out.
    const totalDue = bills
      .filter((b) => b.can_submit_payment)
      .reduce((sum, b) => sum + (b.amount as number), 0);
    // An advance belongs to a flat, so someone with two homes sees the sum of both. It is reported
    // next to the total due and not subtracted from it.
    const advance = residencesOf(db, user.id).reduce((sum, r) => sum + r.advance_balance, 0);
    return c.json({
      data: {
        bills,
        total_due: Math.round(totalDue * 100) / 100,
        advance_balance: Math.round(advance * 100) / 100,
      },
    });
  });

  // The new payment starts as 'pending', and that row alone makes the bill show as Pending and
  // blocks a second submission; the bill's own status and paid amount are not touched here.
  app.post('/resident/maintenance/payments', idempotent(ctx), async (c) => {
    const user = c.get('user');
    const form = await readForm(c);
    const billId = intField(form, 'bill_id', 'Bill', { fromText: true }) as number;
    const amount = amountField(form, 'amount', 'Amount');
    const reference = textField(form, 'upi_reference', {
      label: 'UPI reference / transaction ID',
      required: true,
      max: 64,
    }) as string;
    const comment = textField(form, 'comment', { label: 'Comment', max: 500 });
    const screenshot = fileField(form, 'payment_screenshot');
    const flats = flatIdsOf(ctx, user);
    // Prepared once and run twice, before the upload and inside the transaction. The flat filter
    // gives another household's bill the same 404 as one that does not exist.
    const findBill = db.prepare(`${BILL_SELECT} WHERE bl.id = ? AND bl.flat_id IN ${inList(flats)}`);
    if (!findBill.get(billId, ...flats)) throw new ApiError(404, 'This bill was not found for your flat.');
    // The screenshot is stored first; the checks and the insert then run in one transaction with
    // no wait in between, so two submissions at once cannot both pass them.
    const path = screenshot
      ? await storeImage(ctx.storageRoot, 'payments', 'payment_screenshot', screenshot)
      : null;
    let id: number;
    try {
      id = db.transaction(() => {
        // Read again because the bill may have been paid or gained a payment while the screenshot
        // was being stored.
        const bill = findBill.get(billId, ...flats) as BillRow | undefined;
        if (!bill) throw new ApiError(404, 'This bill was not found for your flat.');
        if (bill.pending) throw pendingAlready();
        if (!isOpen(bill.status)) throw invalid('bill_id', 'This bill is already settled.');
        // References are compared across all users' payments and without regard to ASCII case, so
        // "ab12" clashes with "AB12". A rejected payment frees its reference for another try.
        const used = db
          .prepare("SELECT 1 FROM payments WHERE upi_reference = ? COLLATE NOCASE AND status <> 'rejected'")
          .get(reference);
        if (used) throw referenceUsed();
        return Number(
          db
            .prepare(
              `INSERT INTO payments (bill_id, user_id, amount, upi_reference, comment, screenshot_path, status, created_at)
               VALUES (?, ?, ?, ?, ?, ?, 'pending', ?)`,
            )
            .run(billId, user.id, amount, reference, comment, path, isoTime(ctx.now())).lastInsertRowid,
        );
      })();
    } catch (err) {
      // The file was written before the transaction, and a rollback only undoes rows; without this
      // a refused payment would leave a screenshot that no row points to.
      removeStored(ctx.storageRoot, path);
      // The database's own unique indexes say the same as the checks above.
      const text = String((err as { message?: unknown }).message ?? '');
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        // SQLite names the failing column or index in its message, so a mention of upi_reference
        // selects that error and other unique failures are reported as a payment already waiting.
        throw text.includes('upi_reference') ? referenceUsed() : pendingAlready();
      }
      throw err;
    }
    return c.json(
      {
        message: 'Payment submitted for approval.',
        data: { payment: { id, bill_id: billId, amount, status: 'pending' } },
      },
      201,
    );
  });

  // Dates are compared as text, which relies on both sides being YYYY-MM-DD. A notice without an
  // expiry date stays listed.
  app.get('/resident/notices', (c) => {
    const user = c.get('user');
    // Expired notices are no longer shown; a notice expiring today is still shown.
    const notices = db
      .prepare(
        `SELECT id, title, body, expires_at, created_at FROM notices
          WHERE society_id = ? AND (expires_at IS NULL OR expires_at >= ?) ORDER BY created_at DESC, id DESC`,
      )
      .all(user.society_id, ctx.today());
    return c.json({ data: { notices } });
  });

  // The LEFT JOIN keeps complaints that have no category, with `category` null. Both the list and
  // the reply to a new complaint use this select.
  const complaintSelect = `SELECT c.id, c.subject, c.status, cc.name AS category, c.description, c.created_at,
         c.photo_path FROM complaints c LEFT JOIN complaint_categories cc ON cc.id = c.category_id`;
  // The stored path is replaced by a URL for the request's origin; the other selected columns go
  // out unchanged, so adding a column to the select also adds it to the reply.
  const complaintJson = (origin: string, row: Record<string, unknown>) => {
    const { photo_path, ...rest } = row;
    return { ...rest, photo_url: storageUrl(origin, photo_path as string | null) };
  };

  app.get('/resident/complaints', (c) => {
    const user = c.get('user');
    const origin = originOf(c, ctx);
    const rows = db
      .prepare(`${complaintSelect} WHERE c.user_id = ? ORDER BY c.created_at DESC, c.id DESC`)
      .all(user.id) as Record<string, unknown>[];
    return c.json({ data: { complaints: rows.map((r) => complaintJson(origin, r)) } });
  });

  app.get('/resident/complaints/categories', (c) => {
    const categories = db
      .prepare('SELECT id, name FROM complaint_categories WHERE society_id = ? ORDER BY id')
      .all(c.get('user').society_id);
    return c.json({ data: { categories } });
  });

  app.post('/resident/complaints', idempotent(ctx), async (c) => {
    const user = c.get('user');
    const form = await readForm(c);
    const categoryId = intField(form, 'category_id', 'Category', { fromText: true }) as number;
    const subject = textField(form, 'subject', { label: 'Subject', required: true, max: 150 }) as string;
    const description = textField(form, 'description', { label: 'Description', max: 4000 }) ?? '';
    const photo = fileField(form, 'photo');
    // The society is part of the lookup, so an id from another society's list is refused like an
    // unknown one.
    const category = db
      .prepare('SELECT id FROM complaint_categories WHERE id = ? AND society_id = ?')
      .get(categoryId, user.society_id);
    if (!category) throw invalid('category_id', 'Choose one of the listed categories.');
    const path = photo ? await storeImage(ctx.storageRoot, 'complaints', 'photo', photo) : null;
    // A complaint is filed under the first residence returned, or under no flat when the user has
    // none.
    const flatId = residencesOf(db, user.id)[0]?.flat_id ?? null;
    const info = db
      .prepare(
        `INSERT INTO complaints (user_id, flat_id, category_id, subject, description, status, photo_path, created_at)
         VALUES (?, ?, ?, ?, ?, 'Open', ?, ?)`,
      )
      .run(user.id, flatId, categoryId, subject, description, path, isoTime(ctx.now()));
    // Read back through the shared select to get the category name, which the insert does not
    // have.
    const row = db.prepare(`${complaintSelect} WHERE c.id = ?`).get(info.lastInsertRowid) as Record<
      string,
      unknown
    >;
    return c.json({ message: 'Complaint submitted.', data: complaintJson(originOf(c, ctx), row) }, 201);
  });

  app.get('/resident/documents', (c) => {
    const origin = originOf(c, ctx);
    const rows = db
      .prepare(
        `SELECT id, title, description, category, file_path, link_url FROM documents
          WHERE society_id = ? ORDER BY sort_order, id`,
      )
      .all(c.get('user').society_id) as {
      id: number;
      title: string;
      description: string | null;
      category: string | null;
      file_path: string | null;
      link_url: string | null;
    }[];
    // A stored file wins over a link. `{origin}` in a link becomes the host of this request, and a
    // document with neither gets null.
    const documents = rows.map(({ file_path, link_url, ...doc }) => ({
      ...doc,
      // Files kept by the portal are given as paths on the portal host; links as they were entered.
      download_url: file_path ? `/storage/${file_path}` : (link_url?.replace('{origin}', origin) ?? null),
    }));
    return c.json({ data: { documents } });
  });

  app.get('/resident/gate-history', (c) => {
    const flats = flatIdsOf(ctx, c.get('user'));
    const origin = originOf(c, ctx);
    // The limit applies to all of the user's flats together, not to each one.
    const rows = db
      .prepare(
        `${GATE_LOG_SELECT} WHERE g.flat_id IN ${inList(flats)} ORDER BY g.entry_time DESC, g.id DESC LIMIT 100`,
      )
      .all(...flats) as GateLogRow[];
    const gateLogs = rows.map((r) => {
      // The shared log shape also carries the visitor's phone number, the flat id and the block;
      // destructuring drops them from what residents receive.
      const { visitor_mobile: _m, flat_id: _f, block: _b, ...item } = gateLogJson(origin, r);
      return item;
    });
    return c.json({ data: { gate_logs: gateLogs } });
  });

  app.get('/resident/staff-directory', (c) => {
    const staff = db
      .prepare(
        'SELECT id, name, role, phone, department FROM staff WHERE society_id = ? ORDER BY sort_order, id',
      )
      .all(c.get('user').society_id);
    return c.json({ data: { staff } });
  });

  app.get('/resident/notification-preferences', (c) => {
    const user = c.get('user');
    const current = (c.req.query('current_token') ?? '').trim();
    const tokens = db
      .prepare('SELECT token, updated_at FROM push_tokens WHERE user_id = ? ORDER BY updated_at DESC')
      .all(user.id) as { token: string; updated_at: string }[];
    const matching = current ? tokens.find((t) => t.token === current) : undefined;
    // Falls back to the most recently updated token when the caller's is unknown or not given.
    // `matches_this_device` tells these apart: false for a token that is not stored, null when
    // none was sent.
    const shown = matching ?? tokens[0];
    const device = shown
      ? {
          registered: true,
          token_hint: tokenHint(shown.token),
          updated_at: shown.updated_at,
          matches_this_device: current ? matching !== undefined : null,
          web_subscription_count: ctx.push.listening(tokens.map((t) => t.token)),
        }
      : {
          registered: false,
          token_hint: null,
          updated_at: null,
          matches_this_device: current ? false : null,
        };
    return c.json({ data: { push_notifications_enabled: user.push_enabled === 1, device } });
  });

  app.put('/resident/notification-preferences', async (c) => {
    const user = c.get('user');
    const body = await readJson(c);
    const enabled = boolField(body, 'push_notifications_enabled', 'push_notifications_enabled');
    // Stored as 1 or 0, the form the GET route tests with `=== 1`.
    db.prepare('UPDATE users SET push_enabled = ? WHERE id = ?').run(enabled ? 1 : 0, user.id);
    return c.json({ message: 'Preferences saved.', data: { push_notifications_enabled: enabled } });
  });

  return app;
}

/** Only the token's ends are shown: the first and last six characters. */
export function tokenHint(token: string): string {
  // Shorter tokens reveal less: up to 8 characters only the last two, from 9 to 16 two at each
  // end. From 17 on, six at each end still leave at least five hidden.
  if (token.length <= 8) return `…${token.slice(-2)}`;
  if (token.length <= 16) return `${token.slice(0, 2)}…${token.slice(-2)}`;
  return `${token.slice(0, 6)}…${token.slice(-6)}`;
}
