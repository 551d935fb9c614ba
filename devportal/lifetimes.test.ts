// Sign-in tokens last 30 days and one-time codes 10 minutes: each still works just before its
// end and no longer just after it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from './demo.ts';
import { startTestPortal, type TestPortal } from './test-support.ts';

let portal: TestPortal;
/**
 * Milliseconds added to the portal's clock. The now() given to the portal reads it at every call,
 * so a change takes effect at once, without a restart.
 */
let clockOffset = 0;

beforeAll(async () => {
  portal = await startTestPortal({ now: () => new Date(Date.now() + clockOffset) });
});
afterAll(() => portal.close());

const DAY = 86_400_000;
const MINUTE = 60_000;
/**
 * Distance from the limit on either side. Real time keeps running between issuing and checking, so
 * the early check needs slack: for a code it runs at 10 min - 5 s = 595 s plus the few moments
 * already spent.
 */
const MARGIN = 5_000;

/**
 * Runs one step with the portal's clock moved, then puts it back even if the step throws. The
 * await inside the try matters: returning the bare promise would reset the offset while the
 * request was still under way.
 */
async function at<T>(offset: number, step: () => Promise<T>): Promise<T> {
  clockOffset = offset;
  try {
    return await step();
  } finally {
    clockOffset = 0;
  }
}

/**
 * Asks for a code and reads it from the dev outbox, taking the first message to that address. The
 * tests call it once per account, so there is no older code to mix up.
 */
async function codeFor(email: string): Promise<string> {
  await portal.call('POST', '/auth/otp/request', { json: { channel: 'email', identifier: email } });
  const outbox = await portal.dev('GET', '/outbox.json');
  return outbox.body.data.messages.find((m: { to: string }) => m.to === email).code;
}

const verify = (email: string, otp: string) =>
  portal.call('POST', '/auth/otp/verify', {
    json: { channel: 'email', identifier: email, otp, device_name: 'kovela-android' },
  });

describe('lifetimes', () => {
  it('a sign-in token works until just before 30 days are up', async () => {
    const { email, password } = DEMO_ACCOUNTS.tenant;
    // Issued with the offset at 0, so the offset used later is also the token's age.
    const token = (await portal.call('POST', '/auth/login', { json: { email, password } })).body.data.token;
    const before = await at(30 * DAY - MARGIN, () => portal.call('GET', '/me', { token }));
    expect([before.status, before.body.data.user.email]).toEqual([200, email]);
    // The same token again, after a successful use 5 s before its end: using a token does not
    // prolong it.
    const after = await at(30 * DAY + MARGIN, () => portal.call('GET', '/me', { token }));
    expect([after.status, after.body.message]).toEqual([
      401,
      'Your session has expired. Please sign in again.',
    ]);
  });

  it('a one-time code works until just before 10 minutes are up', async () => {
    const early = DEMO_ACCOUNTS.guard2.email;
    const first = await codeFor(early);
    const kept = await at(10 * MINUTE - MARGIN, () => verify(early, first));
    expect([kept.status, kept.body.data.user.email]).toEqual([200, early]);

    // A second account with a fresh code, because the first code has already been spent on a
    // successful sign-in.
    const late = DEMO_ACCOUNTS.supervisor.email;
    const code = await codeFor(late);
    const expired = await at(10 * MINUTE + MARGIN, () => verify(late, code));
    expect(expired.status).toBe(422);
    expect(expired.body.message).toBe('This code has expired or was not requested. Request a new code.');
  });
});
