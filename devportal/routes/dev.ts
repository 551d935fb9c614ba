/*
 * Serves the developer tools: pages and JSON endpoints that show or change what the portal keeps
 * on ctx, such as the outbox, pushes, faults and rate limits, plus release, notice and payment
 * rows in the database. Most routes read or write one of these and answer at once. The push relay
 * is the exception: it holds its response open, subscribes to ctx.push and keeps its stream in the
 * shared streams set until the stream is aborted. Payment decisions go through one helper, which
 * lets a payment leave the pending state once and updates the bill in the same transaction.
 */
import { Hono } from 'hono';
import { html } from 'hono/html';
import { type SSEStreamingApi, streamSSE } from 'hono/streaming';
import type { AppEnv, PortalContext } from '../context.ts';
import { isoTime } from '../db.ts';
import {
  ApiError,
  dateField,
  intField,
  invalid,
  pathId,
  readJson,
  requiredText,
  textField,
} from '../http.ts';
import { writeSeedPackage } from '../seed.ts';
import { sizeLabel } from '../views.ts';
import { isSafeDownloadUrl, MAX_BUILD_NUMBER, publishedRelease, releaseJson } from './release.ts';

/** Tools for development and tests; mounted only in dev mode. */
export function devRoutes(ctx: PortalContext, streams: Set<SSEStreamingApi>): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  const { db } = ctx;

  // The links are absolute and start with /dev while the routes below do not, so they work only
  // when this app is mounted at /dev; /app belongs to the download page outside it.
  app.get('/', (c) =>
    c.html(html`<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Dev portal tools</title></head>
<body style="font-family:system-ui,sans-serif;margin:2rem">
<h1>Dev portal tools</h1>
<ul>
<li><a href="/dev/outbox">E-mail outbox</a> (<a href="/dev/outbox.json">JSON</a>)</li>
<li><a href="/dev/push/sent.json">Push alerts sent</a></li>
<li><a href="/dev/faults">Injected faults</a></li>
<li><a href="/dev/release">Published release</a></li>
<li><a href="/dev/payments.json">Payments</a></li>
<li><a href="/app">Download page</a></li>
</ul></body></html>`),
  );

  // E-mail outbox: every one-time code that was "sent", latest first.
  app.get('/outbox.json', (c) => c.json({ data: { messages: ctx.outbox } }));
  // The page reloads itself every 5 seconds, so a new code shows up without a click. Values put
  // into the html template, such as m.to, are escaped, while nested html templates go in as
  // markup.
  app.get('/outbox', (c) =>
    c.html(html`<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Outbox</title>
<meta http-equiv="refresh" content="5"></head>
<body style="font-family:system-ui,sans-serif;margin:2rem">
<h1>E-mail outbox</h1>
${
  ctx.outbox.length === 0
    ? html`<p>No e-mail sent yet.</p>`
    : html`<table cellpadding="6" style="border-collapse:collapse">
<tr><th align="left">To</th><th align="left">Code</th><th align="left">Sent</th></tr>
${ctx.outbox.map(
  (m) =>
    html`<tr><td>${m.to}</td><td><code style="font-size:1.3em">${m.code}</code></td><td>${m.sent_at}</td></tr>`,
)}
</table>`
}
</body></html>`),
  );

  // Push relay for the web preview.
  app.get('/push/events', (c) => {
    const token = (c.req.query('token') ?? '').trim();
    if (!token) throw invalid('token', 'Give the push token to listen for: ?token=…');
    // A listener coming back after a drop names the last event it saw and is sent the later ones.
    const lastEventId = (c.req.header('last-event-id') ?? c.req.query('last_event_id') ?? '').trim();
    // The stream lives as long as this callback is pending, because streamSSE closes the response
    // once it returns. The order inside matters: register, subscribe, replay, wait for the abort,
    // then undo everything.
    return streamSSE(c, async (stream) => {
      streams.add(stream);
      // Subscribing comes before the replay, and no await stands between this call and
      // missedSince, so a delivery cannot slip through between the two.
      const unsubscribe = ctx.push.subscribe(token, (delivery) => {
        void stream.writeSSE({ id: delivery.id, data: JSON.stringify(delivery.message) });
      });
      // Without a last event id the listener is new and gets no replay, only what is delivered
      // from now on.
      for (const missed of lastEventId ? ctx.push.missedSince(token, lastEventId) : []) {
        await stream.writeSSE({ id: missed.id, data: JSON.stringify(missed.message) });
      }
      // The stream stays open until the listener leaves or the portal closes (both abort it); a
      // comment every 15 s keeps proxies from dropping it. The timer must not outlive the stream,
      // or it would keep the process running after close().
      let keepAlive: ReturnType<typeof setInterval> | undefined;
      // An abort during the replay above happens before onAbort has a listener, and a listener
      // added later is not called for it. The check of stream.aborted covers that case; without it
      // the callback would wait forever and never clean up.
      const ended = new Promise<void>((end) => {
        stream.onAbort(() => end());
        if (stream.aborted) end();
      });
      // A line that starts with a colon is a comment in the event stream format, so listeners
      // ignore it, yet it sends bytes at once even when nothing was missed.
      await stream.write(': connected\n\n');
      // The stream may have been aborted while the line above was being written; then no timer is
      // started, and clearInterval below gets undefined, which does nothing.
      if (!stream.aborted) {
        keepAlive = setInterval(() => void stream.write(': ping\n\n'), 15_000);
        keepAlive.unref();
      }
      await ended;
      clearInterval(keepAlive);
      unsubscribe();
      streams.delete(stream);
    });
  });
  app.get('/push/sent.json', (c) => c.json({ data: { sent: ctx.push.sent } }));

  // Fault injection for API routes.
  app.get('/faults', (c) => c.json({ data: { faults: ctx.faults.list() } }));
  // The parsed body is handed on as it came, so which fields a fault takes is settled by
  // ctx.faults.add, and the answer shows the fault it returned.
  app.post('/faults', async (c) => {
    const fault = ctx.faults.add(await readJson(c));
    return c.json({ message: 'Fault added.', data: { fault } }, 201);
  });
  app.delete('/faults', (c) => {
    ctx.faults.clear();
    return c.json({ message: 'Faults cleared.', data: {} });
  });

  app.delete('/rate-limits', (c) => {
    // The loop takes whatever limiters ctx.limits holds, so one added there is cleared too without
    // a change here.
    for (const limiter of Object.values(ctx.limits)) limiter.clear();
    return c.json({ message: 'Rate limits cleared.', data: {} });
  });

  // The published release.
  app.get('/release', (c) => {
    // The 0 stands for the caller's build number, so update_available is true for a release of
    // build 1 or higher and false for build 0. With nothing published the release is null here,
    // not the "available: false" object that releaseJson would give.
    const r = publishedRelease(ctx);
    return c.json({ data: { release: r ? releaseJson(ctx, r, 0) : null } });
  });
  app.post('/release', async (c) => {
    const body = await readJson(c);
    const now = isoTime(ctx.now());
    // Only a literal true withdraws; the text "true" falls through to publishing. Withdrawing
    // ignores the other fields and keeps the rows, merely clearing their published flag, so doing
    // it twice is harmless.
    if (body.withdraw === true) {
      db.prepare('UPDATE releases SET published = 0').run();
      return c.json({ message: 'Release withdrawn.', data: { release: null } });
    }
    const build = intField(body, 'build_number', 'build_number', { min: 0, max: MAX_BUILD_NUMBER }) as number;
    const version = textField(body, 'version', { label: 'version', max: 40 });
    // Left out, the release is for the portal's package; an empty text publishes it for no package.
    const packageName =
      typeof body.package_name === 'string' && body.package_name.trim() === ''
        ? ''
        : (textField(body, 'package_name', { label: 'package_name', max: 200 }) ?? ctx.packageName);
    const notes = textField(body, 'release_notes', { label: 'release_notes', max: 4000 });
    const downloadUrl = textField(body, 'download_url', { label: 'download_url', max: 2000 });
    // The address is checked before anything is written, so a refused one leaves neither a package
    // file nor a changed release. An empty text is refused as well, which means that past this
    // point downloadUrl is either null or a usable address.
    if (downloadUrl !== null && !isSafeDownloadUrl(downloadUrl))
      throw invalid(
        'download_url',
        'download_url must start with http://, https:// or / (a path on the portal).',
      );
    // Without an address of its own the release serves the stand-in package, with its real size and digest.
    const file = downloadUrl ? null : writeSeedPackage(ctx.storageRoot);
    // Three cases: an explicit null publishes the release without a digest, a given text wins, and
    // a field left out takes the digest of the package file. With a download_url there is no file,
    // so a digest left out stays null.
    const sha256 =
      body.sha256 === null
        ? null
        : (textField(body, 'sha256', { label: 'sha256', max: 128 }) ?? file?.sha256 ?? null);
    // The same three cases as for the digest. Because ?? falls back only on null or undefined, a
    // given size of 0 is kept.
    const size =
      body.size_bytes === null
        ? null
        : (intField(body, 'size_bytes', 'size_bytes', { required: false, min: 0 }) ?? file?.size ?? null);
    // The label is made from the size settled above, so a size given in the request also shapes
    // it. With no size and no label given, it is null.
    const label =
      body.size_label === null
        ? null
        : (textField(body, 'size_label', { label: 'size_label', max: 40 }) ??
          (size !== null ? sizeLabel(size) : null));
    // Clearing the old flag and inserting the new row belong together: at most one release stays
    // published, and if the insert fails the previous one remains in place. The row carries either
    // a file_path or a download_url, not both.
    db.transaction(() => {
      db.prepare('UPDATE releases SET published = 0').run();
      db.prepare(
        `INSERT INTO releases (package_name, version, build_number, file_path, download_url, size_bytes, size_label,
                               sha256, release_notes, published, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
      ).run(packageName, version, build, file?.path ?? null, downloadUrl, size, label, sha256, notes, now);
    })();
    // This query needs no ordering because the transaction has just left a single published row.
    const r = db.prepare('SELECT * FROM releases WHERE published = 1').get() as Parameters<
      typeof releaseJson
    >[1];
    return c.json({ message: 'Release published.', data: { release: releaseJson(ctx, r, 0) } }, 201);
  });

  // Society admin stand-ins.
  app.post('/notices', async (c) => {
    const body = await readJson(c);
    const title = requiredText(body, 'title', 'Title', 200);
    const text = requiredText(body, 'body', 'Body', 10_000);
    const expires =
      body.expires_at === undefined || body.expires_at === null
        ? null
        : dateField(body, 'expires_at', 'expires_at');
    // The notice goes to the society with the lowest id, so the database must hold at least one.
    const society = (db.prepare('SELECT id FROM societies ORDER BY id LIMIT 1').get() as { id: number }).id;
    const now = isoTime(ctx.now());
    const id = Number(
      db
        .prepare(
          'INSERT INTO notices (society_id, title, body, expires_at, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(society, title, text, expires, now).lastInsertRowid,
    );
    const residents = db
      .prepare("SELECT id FROM users WHERE society_id = ? AND role = 'resident' AND push_enabled = 1")
      .all(society) as { id: number }[];
    // The alert carries only the first 140 characters, while the notice itself keeps up to 10,000.
    // The id travels as text in the data part, as the gate alert does with its ids.
    const delivered = ctx.push.sendToUsers(
      db,
      residents.map((r) => r.id),
      {
        notification: { title: `Notice: ${title}`, body: text.slice(0, 140) },
        data: { type: 'notice', notice_id: String(id) },
      },
      now,
    );
    return c.json(
      {
        message: 'Notice published.',
        data: { notice: { id, title, body: text, expires_at: expires, created_at: now }, delivered },
      },
      201,
    );
  });

  // The screenshot's path is not given out, only whether there is one, as SQLite's 1 or 0.
  app.get('/payments.json', (c) =>
    c.json({
      data: {
        payments: db
          .prepare(
            `SELECT p.id, p.bill_id, b.bill_month, p.amount, p.upi_reference, p.comment, p.status, p.created_at,
                    p.screenshot_path IS NOT NULL AS has_screenshot
               FROM payments p JOIN bills b ON b.id = p.bill_id ORDER BY p.id DESC`,
          )
          .all(),
      },
    }),
  );

  app.post('/payments/:id/approve', (c) => decide(ctx, pathId(c), 'approved', c.json.bind(c)));
  app.post('/payments/:id/reject', (c) => decide(ctx, pathId(c), 'rejected', c.json.bind(c)));

  return app;
}

/**
 * Taking just this function keeps decide free of Hono's context; the two routes pass their own
 * c.json.
 */
type JsonAnswer = (body: Record<string, unknown>) => Response;

/** Approving adds the payment to its bill (any excess goes to the flat's advance); rejecting reopens the bill. */
function decide(
  ctx: PortalContext,
  id: number,
  outcome: 'approved' | 'rejected',
  json: JsonAnswer,
): Response {
  const { db } = ctx;
  const payment = db.prepare('SELECT * FROM payments WHERE id = ?').get(id) as
    | { id: number; bill_id: number; amount: number; status: string }
    | undefined;
  if (!payment) throw new ApiError(404, 'Payment not found.');
  // Only a pending payment can be decided; a second decision gets a 409, so an amount is not added
  // to the bill twice. No await lies between this check and the update, so another request in this
  // process cannot come in between.
  if (payment.status !== 'pending') throw new ApiError(409, `This payment was already ${payment.status}.`);
  const now = ctx.now();
  db.transaction(() => {
    db.prepare('UPDATE payments SET status = ?, decided_at = ? WHERE id = ?').run(outcome, isoTime(now), id);
    // Returning here still commits the transaction. A rejection writes only the payment row; the
    // bill's paid_amount and status stay as they were.
    if (outcome === 'rejected') return;
    const bill = db.prepare('SELECT * FROM bills WHERE id = ?').get(payment.bill_id) as {
      id: number;
      flat_id: number;
      amount: number;
      paid_amount: number;
    };
    // Rounding to two decimals removes floating-point residue: 0.1 + 0.2 gives
    // 0.30000000000000004, which becomes 0.3. Without it a bill could miss or pass its amount by a
    // tiny fraction.
    const paid = Math.round((bill.paid_amount + payment.amount) * 100) / 100;
    // The bill takes no more than its own amount. With an amount of 1000, 600 paid before and a
    // payment of 500.50, paid is 1100.50: the bill is stored as 1000 and paid, and 100.50 goes to
    // the flat's advance. If the bill was already full, the whole payment becomes excess.
    if (paid >= bill.amount) {
      db.prepare("UPDATE bills SET paid_amount = ?, status = 'paid', paid_date = ? WHERE id = ?").run(
        bill.amount,
        ctx.today(),
        bill.id,
      );
      const excess = Math.round((paid - bill.amount) * 100) / 100;
      if (excess > 0) {
        db.prepare('UPDATE flats SET advance_balance = advance_balance + ? WHERE id = ?').run(
          excess,
          bill.flat_id,
        );
      }
    } else {
      // Still short of the amount: the running total is stored and paid_date is left alone, since
      // it marks full payment.
      db.prepare("UPDATE bills SET paid_amount = ?, status = 'partial' WHERE id = ?").run(paid, bill.id);
    }
  })();
  const updated = db
    .prepare('SELECT id, status, amount, paid_amount, paid_date FROM bills WHERE id = ?')
    .get(payment.bill_id);
  return json({ message: `Payment ${outcome}.`, data: { payment: { id, status: outcome }, bill: updated } });
}
