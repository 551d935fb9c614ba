/*
 * Checks what the logger masks and where its lines go. The redaction tests mainly log through a
 * private Logger whose sink gathers finished entries, so they see what a sink would. The last
 * group covers the shared logger with its console sink, then a Logger with a failing sink. Secrets
 * are caught either by their key or by a pattern in text, and both ways are exercised.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpFailure } from '../../platform/http';
import { type LogEntry, Logger, logger, REDACTED, redactText } from './logger';

/**
 * Passing a sink list replaces the default console sink, so nothing is printed. printed()
 * serialises whole entries, so a secret left in any field shows up.
 */
function capture(): { entries: LogEntry[]; log: Logger; printed: () => string } {
  const entries: LogEntry[] = [];
  const log = new Logger([(entry) => entries.push(entry)]);
  return { entries, log, printed: () => JSON.stringify(entries) };
}

describe('the logger keeps secrets out of every line', () => {
  const TOKEN = '41|kQx8ZpL0sEcretTokenValue';
  const PASSWORD = 'Resident@123';
  const OTP = '482913';
  const EMAIL = 'priya@kovela.test';
  const MOBILE = '9876543210';

  // Keys such as note, url and body are not secret ones, so their strings must be masked by the
  // text rules; the other rows are masked whole by key, the Authorization one after a step into
  // headers.
  it.each([
    ['a token under its key', { token: TOKEN }, TOKEN],
    ['a bearer header', { headers: { Authorization: `Bearer ${TOKEN}` } }, TOKEN],
    ['a bearer token in text', { note: `sent Bearer ${TOKEN} to /me` }, TOKEN],
    ['a push token', { fcm_token: TOKEN }, TOKEN],
    ['a password under its key', { password: PASSWORD }, PASSWORD],
    ['a password in a JSON text', { body: `{"email":"x","password":"${PASSWORD}"}` }, PASSWORD],
    ['a one-time code under its key', { code: OTP }, OTP],
    ['a one-time code in text', { note: `verify ${OTP} failed` }, OTP],
    ['an e-mail under its key', { email: EMAIL }, EMAIL],
    ['an e-mail in a query string', { url: `/auth/flats?email=${EMAIL}` }, EMAIL],
    ['an e-mail in text', { note: `no user ${EMAIL} here` }, EMAIL],
    ['a mobile under its key', { mobile: MOBILE }, MOBILE],
    ['a mobile in text', { note: `call +91 ${MOBILE} now` }, MOBILE],
    ['a grouped mobile in text', { note: 'call 98765 43210' }, '98765 43210'],
  ])('masks %s', (_name, context, secret) => {
    const { entries, log, printed } = capture();
    log.warn('The request failed', context);
    // The absence check alone would also pass if nothing had been logged; the count and the marker
    // rule that out.
    expect(entries).toHaveLength(1);
    expect(printed()).not.toContain(secret);
    expect(printed()).toContain(REDACTED);
  });

  it('masks the secrets an HTTP failure carries: its URL, its answer and its message', () => {
    const { entries, log, printed } = capture();
    const failure = new HttpFailure('badStatus', `The email ${EMAIL} has already been taken.`, {
      request: { method: 'POST', url: `http://127.0.0.1:8787/api/v1/auth/otp?email=${EMAIL}` },
      response: {
        status: 422,
        data: { message: 'Invalid', errors: { mobile: [`${MOBILE} is taken`] }, otp: OTP },
        headers: { 'set-cookie': 'session=abc' },
      },
    });
    log.error('The code request failed', failure, { screen: 'login' });
    const text = printed();
    for (const secret of [EMAIL, MOBILE, OTP, 'session=abc']) expect(text).not.toContain(secret);
    const error = entries[0]?.error as Record<string, unknown>;
    expect(error.name).toBe('HttpFailure');
    expect(error.kind).toBe('badStatus');
    expect(error.status).toBe(422);
    expect(error.message).toBe(`The email ${REDACTED} has already been taken.`);
    expect(error.request).toEqual({
      method: 'POST',
      url: `http://127.0.0.1:8787/api/v1/auth/otp?email=${REDACTED}`,
    });
    expect(entries[0]?.context).toEqual({ screen: 'login' });
    expect(entries[0]?.level).toBe('error');
  });

  it('masks a secret in the message itself and in an error nested as a cause', () => {
    const { entries, log } = capture();
    const cause = new Error(`token ${TOKEN} refused`, { cause: { password: PASSWORD } });
    log.error(`Sign-in for ${EMAIL} failed`, new Error('outer', { cause }));
    expect(entries[0]?.message).toBe(`Sign-in for ${REDACTED} failed`);
    const outer = entries[0]?.error as { cause: { message: string; cause: unknown } };
    // Each cause is redacted in turn: outer, its cause, then a plain object whose password is
    // masked by key.
    expect(outer.cause.cause).toEqual({ password: REDACTED });
    expect(JSON.stringify(entries)).not.toContain(PASSWORD);
  });

  it('leaves ordinary text alone: dates, amounts, flat numbers, statuses', () => {
    // The longest run of digits here is five; a run of exactly six standing alone would be masked
    // as a one-time code.
    const text = 'Bill for 2026-12-20 15:36, ₹ 2,450.00 for flat A-101, status 404, id 12345';
    expect(redactText(text)).toBe(text);
  });

  it('survives a circular value', () => {
    const { entries, log } = capture();
    const loop: Record<string, unknown> = { name: 'loop' };
    // The walk goes context, loop, then self, which is already in the seen set and becomes the
    // marker instead of being copied again.
    loop.self = loop;
    log.warn('A loop', { loop });
    expect(entries[0]?.context).toEqual({ loop: { name: 'loop', self: '[circular]' } });
  });
});

describe('where the lines go', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('writes warnings and errors to the console, redacted, and to every subscriber until it leaves', () => {
    // consoleSink looks up console.warn at each call, so a spy set after the logger was made still
    // catches it.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const seen: LogEntry[] = [];
    const stop = logger.subscribe((entry) => seen.push(entry));
    logger.warn('The flat list could not be read', { email: 'a@b.org' });
    logger.error('The page could not be drawn', new Error('boom'));
    // The logger is shared: a sink left in would go on receiving lines from later tests.
    stop();
    logger.warn('After');
    expect(seen.map((entry) => entry.message)).toEqual([
      'The flat list could not be read',
      'The page could not be drawn',
    ]);
    expect(warn.mock.calls[0]).toEqual(['The flat list could not be read', { email: REDACTED }]);
    // Without error or context no extra argument is passed, not even undefined.
    expect(warn.mock.calls[1]).toEqual(['After']);
    expect(error.mock.calls[0]?.[0]).toBe('The page could not be drawn');
    expect(error.mock.calls[0]?.[1]).toMatchObject({ name: 'Error', message: 'boom' });
  });

  it('goes on to the other sinks when one throws', () => {
    const entries: LogEntry[] = [];
    // The broken sink comes first because sinks run in the order they were added; placed last, it
    // could not show that the next one still runs.
    const log = new Logger([
      () => {
        throw new Error('broken sink');
      },
      (entry) => entries.push(entry),
    ]);
    expect(() => log.warn('Still logged')).not.toThrow();
    expect(entries.map((entry) => entry.message)).toEqual(['Still logged']);
  });
});
