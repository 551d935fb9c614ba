/*
 * Signs users in by e-mail and password, by flat and password, or by a one-time code, and signs
 * them out again. The three ways differ in how they find and prove the account, but all end in
 * signIn, which creates the bearer token. Each public route takes from a per-address allowance
 * before it reads its input, and the password and code routes add narrower limits per account or
 * code. Those limits live in the shared context, while tokens, codes and wrong code tries are kept
 * in the database. Refusals are thrown, so a handler that reaches its end has passed all its
 * checks.
 */
import { Hono } from 'hono';
import { authenticate, bearerToken, clientAddress, rateLimited } from '../auth-guard.ts';
import type { AppEnv, PortalContext, UserRow } from '../context.ts';
import { isoTime } from '../db.ts';
import { emailField, intField, invalid, readJson, requiredText, textField } from '../http.ts';
import {
  hashOtp,
  hashPassword,
  hashToken,
  newBearerToken,
  newOtpCode,
  sameHash,
  verifyPassword,
} from '../security.ts';
import { type FlatRow, flatOptionJson, originOf, userJson } from '../views.ts';

const TOKEN_DAYS = 30;
const OTP_MINUTES = 10;
/**
 * Wrong tries of one code from a single client address.
 */
export const OTP_MAX_ATTEMPTS = 5;
/** Wrong tries of one code from all addresses together. */
export const OTP_MAX_ATTEMPTS_ALL = 20;

export function authRoutes(ctx: PortalContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  const { db } = ctx;
  // Checked when no account matches, so that a wrong address takes as long as a wrong password.
  const decoy = hashPassword('no such account', ctx.scryptCost);
  // Without a stored hash the result is false whatever the decoy check says, so even the decoy's
  // own password opens nothing. This covers unknown accounts as well as flats with no password
  // set. The decoy is hashed once per call of authRoutes, at the configured cost, and awaited here
  // as a promise.
  async function passwordMatches(password: string, hash: string | null | undefined): Promise<boolean> {
    if (hash) return verifyPassword(password, hash);
    await verifyPassword(password, await decoy);
    return false;
  }

  // Both callers put the code in upper case before they use this statement.
  const societyByCode = db.prepare('SELECT id, name FROM societies WHERE code = ?');

  // The e-mail and flat sign-ins draw on the same allowance, so switching between them gains no
  // extra tries.
  function limitLogin(c: Parameters<typeof clientAddress>[0]): void {
    const ip = clientAddress(c);
    if (!ctx.limits.loginPerIp.take(ip))
      throw rateLimited(ctx.limits.loginPerIp.retryAfter(ip), 'sign-in attempts');
  }

  /**
   * Checks a password against the guesses allowed for one account (`email:…` or `flat:…`): every
   * try counts while it is checked, and only wrong ones stay counted. Wrong tries are counted per
   * account and client address, so that a stranger's guesses lock out only the stranger, and per
   * account over a longer window, which still stops guesses spread over many addresses.
   */
  async function guessAllowed(
    c: Parameters<typeof clientAddress>[0],
    account: string,
    password: string,
    hash: string | null | undefined,
  ): Promise<boolean> {
    const { loginPerAccountAddress: near, loginPerAccount: overall } = ctx.limits;
    // For flat 12 the key is 'flat:12' followed by a space and the client address, while the
    // overall limit uses 'flat:12' alone.
    const nearKey = `${account} ${clientAddress(c)}`;
    // Both allowances are taken before the slow password check is awaited. If they were counted
    // afterwards, many parallel guesses could start before the first one was recorded.
    if (!near.take(nearKey)) throw rateLimited(near.retryAfter(nearKey), 'sign-in attempts for this account');
    if (!overall.take(account)) {
      // No password is checked in this case, so the try already taken for this address is given
      // back.
      near.refund(nearKey);
      throw rateLimited(overall.retryAfter(account), 'sign-in attempts for this account');
    }
    const ok = await passwordMatches(password, hash);
    // A correct password returns both tries, so frequent valid sign-ins do not use up the limits.
    // If the check throws, the tries stay counted.
    if (ok) {
      near.refund(nearKey);
      overall.refund(account);
    }
    return ok;
  }

  /** Issues a bearer token for the user and answers with it and the user. */
  function signIn(c: Parameters<typeof originOf>[0], user: UserRow, deviceName: string | null) {
    // Only the hash of the token is stored; the token itself leaves in this answer and cannot be
    // read back from the table.
    const token = newBearerToken();
    const now = ctx.now();
    // 30 days of 86,400,000 ms each make 2,592,000,000 ms.
    const expires = new Date(now.getTime() + TOKEN_DAYS * 86_400_000);
    db.prepare(
      'INSERT INTO api_tokens (user_id, token_hash, device_name, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    ).run(user.id, hashToken(token), deviceName, isoTime(now), isoTime(expires));
    // Later sign-ins on the same day hit the conflict and change nothing: after sign-ins at 08:00
    // and 14:00, check_in_at still says 08:00.
    if (user.role === 'guard') {
      // A guard's first sign-in of the day marks the guard present.
      db.prepare(
        `INSERT INTO attendance (guard_user_id, date, status, check_in_at) VALUES (?, ?, 'Present', ?)
         ON CONFLICT (guard_user_id, date) DO NOTHING`,
      ).run(user.id, ctx.today(), isoTime(now));
    }
    // The answer carries the new token: no cache may keep it.
    c.header('cache-control', 'no-store');
    return c.json({
      message: 'Signed in.',
      data: { token, token_type: 'Bearer', user: userJson(db, originOf(c, ctx), user) },
    });
  }

  app.post('/auth/login', async (c) => {
    limitLogin(c);
    const body = await readJson(c);
    const email = emailField(body, 'email', { required: true }) as string;
    const password = body.password;
    if (typeof password !== 'string' || password === '') throw invalid('password', 'Password is required.');
    const deviceName = textField(body, 'device_name', { label: 'Device name', max: 100 });
    const user = db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
    // The limit is keyed by the address entered, whether or not it has an account, so unknown
    // addresses run into the same refusals as known ones.
    const ok = await guessAllowed(c, `email:${email}`, password, user?.password_hash);
    // One message serves both an unknown address and a wrong password, so the answer does not tell
    // which it was.
    if (!user || !ok) throw invalid('email', 'The e-mail address or password is incorrect.');
    return signIn(c, user, deviceName);
  });

  app.get('/auth/flats', (c) => {
    const ip = clientAddress(c);
    if (!ctx.limits.flatListPerIp.take(ip)) {
      throw rateLimited(ctx.limits.flatListPerIp.retryAfter(ip), 'flat look-ups');
    }
    // ' ab12 ' is looked up as 'AB12', and a code of spaces only counts as missing.
    const code = (c.req.query('society_code') ?? '').trim().toUpperCase();
    if (code === '') throw invalid('society_code', 'Enter a society code.');
    // The query below uses a left join so that flats without a block are listed too, with null as
    // the block name.
    const society = societyByCode.get(code) as { id: number } | undefined;
    // An unknown code answers like a society without flats.
    const flats = society
      ? (
          db
            .prepare(
              `SELECT f.id, f.number, b.name AS block FROM flats f LEFT JOIN blocks b ON b.id = f.block_id
                WHERE f.society_id = ? ORDER BY f.unit_type, b.name, f.number`,
            )
            .all(society.id) as FlatRow[]
        ).map(flatOptionJson)
      : [];
    return c.json({ data: { flats } });
  });

  app.post('/auth/login/flat', async (c) => {
    limitLogin(c);
    const body = await readJson(c);
    const code = requiredText(body, 'society_code', 'Society code', 40).toUpperCase();
    const flatId = intField(body, 'flat_id', 'Flat') as number;
    const password = body.password;
    if (typeof password !== 'string' || password === '') throw invalid('password', 'Password is required.');
    const deviceName = textField(body, 'device_name', { label: 'Device name', max: 100 });
    const society = societyByCode.get(code) as { id: number } | undefined;
    // The flat must belong to the society whose code was given. A flat id from another society is
    // refused just like an id that does not exist, and neither reaches the password limits.
    const flat = society
      ? (db
          .prepare('SELECT id, password_hash FROM flats WHERE id = ? AND society_id = ?')
          .get(flatId, society.id) as { id: number; password_hash: string | null } | undefined)
      : undefined;
    if (!flat) throw invalid('flat_id', 'Choose a flat of this society.');
    // The count belongs to the flat, so everyone who signs in with this flat's password shares the
    // overall limit.
    if (!(await guessAllowed(c, `flat:${flat.id}`, password, flat.password_hash)))
      throw invalid('password', 'The flat password is incorrect.');
    // The flat's sign-in opens the account of the resident who lives there (owners before tenants otherwise).
    const user = db
      .prepare(
        `SELECT u.* FROM residents r JOIN users u ON u.id = r.user_id WHERE r.flat_id = ?
          ORDER BY r.occupied DESC, r.ownership_type = 'owner' DESC, r.id LIMIT 1`,
      )
      .get(flat.id) as UserRow | undefined;
    // An occupying tenant is picked before an owner who lives elsewhere, and equal rows fall back
    // to the lowest resident id. This refusal comes after the password check, so only someone who
    // knows the flat password learns that nobody is registered.
    if (!user) throw invalid('flat_id', 'No resident of this flat is registered for sign-in yet.');
    return signIn(c, user, deviceName);
  });

  app.post('/auth/otp/request', async (c) => {
    const ip = clientAddress(c);
    if (!ctx.limits.otpRequestPerIp.take(ip)) {
      throw rateLimited(ctx.limits.otpRequestPerIp.retryAfter(ip), 'code requests');
    }
    const body = await readJson(c);
    const channel = textField(body, 'channel', { label: 'Channel', max: 20 }) ?? 'email';
    if (channel !== 'email') throw invalid('channel', 'Codes can only be sent by e-mail.');
    const email = emailField(body, 'identifier', { required: true }) as string;
    const { otpRequestPerEmailAddress: near, otpRequestPerEmail: overall } = ctx.limits;
    // These limits are taken before the account look-up, so they treat known and unknown addresses
    // alike. Unlike password tries, a request that succeeds stays counted.
    const nearKey = `${email} ${ip}`;
    if (!near.take(nearKey)) throw rateLimited(near.retryAfter(nearKey), 'code requests for this address');
    if (!overall.take(email)) {
      near.refund(nearKey);
      throw rateLimited(overall.retryAfter(email), 'code requests for this address');
    }
    const user = db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number } | undefined;
    if (user) {
      const code = newOtpCode();
      const now = ctx.now();
      // Retiring the old code and storing the new one succeed or fail together, so a failed insert
      // leaves the earlier code usable.
      db.transaction(() => {
        // A new code replaces any earlier one.
        db.prepare('UPDATE otp_codes SET used = 1 WHERE email = ? AND used = 0').run(email);
        // The hash covers the e-mail address and the server's secret as well as the code, so
        // verification has to pass the same three values.
        db.prepare(
          'INSERT INTO otp_codes (email, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
        ).run(
          email,
          hashOtp(code, email, ctx.otpSecret),
          isoTime(now),
          isoTime(new Date(now.getTime() + OTP_MINUTES * 60_000)),
        );
      })();
      // Delivery waits until the transaction is committed, so the code handed out is already
      // stored.
      deliverCode(ctx, email, code);
    }
    // The same answer whether or not the address has an account.
    return c.json({ message: 'If this address has an account, a code has been sent to it.', data: {} });
  });

  app.post('/auth/otp/verify', async (c) => {
    const ip = clientAddress(c);
    if (!ctx.limits.otpVerifyPerIp.take(ip)) {
      throw rateLimited(ctx.limits.otpVerifyPerIp.retryAfter(ip), 'code checks');
    }
    const body = await readJson(c);
    const channel = textField(body, 'channel', { label: 'Channel', max: 20 }) ?? 'email';
    if (channel !== 'email') throw invalid('channel', 'Codes can only be sent by e-mail.');
    const email = emailField(body, 'identifier', { required: true }) as string;
    const otp = textField(body, 'otp', { label: 'Code', required: true, max: 10 }) as string;
    // The code stays text throughout, which keeps leading zeros: '004217' is valid, '4217' is not.
    if (!/^\d{6}$/.test(otp)) throw invalid('otp', 'Enter the 6-digit code from the e-mail.');
    const deviceName = textField(body, 'device_name', { label: 'Device name', max: 100 });
    const now = isoTime(ctx.now());
    const row = db
      .prepare(
        `SELECT id, code_hash, attempts FROM otp_codes WHERE email = ? AND used = 0 AND expires_at > ?
          ORDER BY id DESC LIMIT 1`,
      )
      .get(email, now) as { id: number; code_hash: string; attempts: number } | undefined;
    // Expiry is strict: a code is already refused at the very moment in expires_at. An address
    // without an account has no code either and gets this same message.
    if (!row) throw invalid('otp', 'This code has expired or was not requested. Request a new code.');
    // Wrong tries are counted per address, so that a stranger cannot use up the resident's code,
    // and from all addresses together, with a higher limit that still ends guessing.
    const mine =
      (
        db.prepare('SELECT attempts FROM otp_attempts WHERE code_id = ? AND address = ?').get(row.id, ip) as
          | { attempts: number }
          | undefined
      )?.attempts ?? 0;
    // This comes before the comparison, so once a limit is reached even the right code is refused.
    if (mine >= OTP_MAX_ATTEMPTS || row.attempts >= OTP_MAX_ATTEMPTS_ALL) {
      throw invalid('otp', 'Too many wrong codes. Request a new code.');
    }
    if (!sameHash(row.code_hash, hashOtp(otp, email, ctx.otpSecret))) {
      // Both counters move in one transaction, so the total for the code and the count for this
      // address stay in step.
      db.transaction(() => {
        db.prepare('UPDATE otp_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
        db.prepare(
          `INSERT INTO otp_attempts (code_id, address, attempts) VALUES (?, ?, 1)
           ON CONFLICT (code_id, address) DO UPDATE SET attempts = attempts + 1`,
        ).run(row.id, ip);
      })();
      // Both counts were read before this try was added, hence the + 1. With 2 earlier wrong tries
      // from here and 18 in total, the limits leave 2 and 1, so the answer says 1 try left.
      const left = Math.min(OTP_MAX_ATTEMPTS - (mine + 1), OTP_MAX_ATTEMPTS_ALL - (row.attempts + 1));
      if (left <= 0) throw invalid('otp', 'Too many wrong codes. Request a new code.');
      throw invalid('otp', `The code is incorrect. ${left} ${left === 1 ? 'try' : 'tries'} left.`);
    }
    // The code is spent before the token is issued. Nothing is awaited between reading the row and
    // this update, so no other request in this process can use the same code in between.
    db.prepare('UPDATE otp_codes SET used = 1 WHERE id = ?').run(row.id);
    const user = db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
    // The account may have changed its address or gone since the code was requested.
    if (!user) throw invalid('otp', 'This code has expired or was not requested. Request a new code.');
    return signIn(c, user, deviceName);
  });

  app.post('/auth/logout', authenticate(ctx), async (c) => {
    const user = c.get('user');
    const body = await readJson(c);
    const fcmToken = textField(body, 'fcm_token', { label: 'Push token', max: 4096 });
    // Without a push token in the body, the user's push registrations stay as they are.
    if (fcmToken)
      db.prepare('DELETE FROM push_tokens WHERE token = ? AND user_id = ?').run(fcmToken, user.id);
    // Only the token that made this call is deleted, so sign-ins on other devices keep working.
    db.prepare('DELETE FROM api_tokens WHERE token_hash = ?').run(hashToken(bearerToken(c) ?? ''));
    return c.json({ message: 'Signed out.', data: {} });
  });

  return app;
}

/** "Sends" the code: in dev mode it lands in the outbox; otherwise there is no mail transport. */
function deliverCode(ctx: PortalContext, email: string, code: string): void {
  if (!ctx.devTools) {
    // The log line names the address but leaves out the code.
    ctx.log(`A sign-in code was requested for ${email}, but e-mail delivery is off without dev tools.`);
    return;
  }
  // The newest entry goes to the front, so cutting the array at its end drops the oldest.
  ctx.outbox.unshift({
    to: email,
    subject: 'Your Kovela Portal sign-in code',
    code,
    sent_at: isoTime(ctx.now()),
  });
  // Math.min matters for short lists: setting the length straight to 100 would pad them with empty
  // slots.
  ctx.outbox.length = Math.min(ctx.outbox.length, 100);
}
