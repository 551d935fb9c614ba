/*
 * Drives a dev portal over HTTP and checks the status codes, messages and headers it answers with.
 * The tests share one portal, started before them with low limits and closed at the end, so
 * whatever one test changes or uses up is there for the next. Tests that depend on the limit
 * counts therefore clear them first through the portal's dev route. Sign-ins give a bearer token,
 * which the later calls of the same test carry.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_SOCIETY_CODE } from './demo.ts';
import { startTestPortal, type TestPortal } from './test-support.ts';

// The account's contact details keep its sign-ins working, and the answers that tell whether a
// society code or an e-mail address exists are limited per client address.

let portal: TestPortal;

beforeAll(async () => {
  // Limits this low are reached in a handful of calls, and the one-minute window keeps the count
  // from starting over between them.
  portal = await startTestPortal({
    limits: {
      flatListPerIp: { limit: 3, windowMs: 60_000 },
      emailChangePerIp: { limit: 2, windowMs: 60_000 },
    },
  });
});
afterAll(() => portal.close());

const me = async (token: string) => (await portal.call('GET', '/me', { token })).body.data.user;

describe('removing the e-mail address', () => {
  it.each([
    ['a resident', 'resident', /it is how you sign in/],
    ['a guard', 'guard', /need an e-mail address/],
  ] as const)('is refused for %s, and the address still signs in', async (_who, account, message) => {
    const token = await portal.signIn(account);
    const before = await me(token);
    // Empty, blank and null all count as removing the address, so blanks must not pass as a value.
    for (const email of ['', '   ', null]) {
      const res = await portal.call('PUT', '/me/profile', {
        token,
        json: { name: before.name, email, mobile: '' },
      });
      expect(res.status, String(email)).toBe(422);
      expect(res.body.message).toMatch(message);
      expect(res.body.errors).toEqual({ email: [res.body.message] });
    }
    // The refused saves also sent an empty mobile; comparing the whole user shows that no part of
    // them was stored.
    expect(await me(token)).toEqual(before);
    const again = await portal.call('POST', '/auth/login', {
      json: { email: DEMO_ACCOUNTS[account].email, password: DEMO_ACCOUNTS[account].password },
    });
    expect(again.status).toBe(200);
  });
});

describe('limits per client address', () => {
  it('answers at most the allowed flat look-ups, then 429 with Retry-After', async () => {
    await portal.dev('DELETE', '/rate-limits');
    const statuses: number[] = [];
    // One real code and three guesses: the first three all answer 200, so the status does not tell
    // a real code from a wrong one, and the fourth call exceeds the limit of 3.
    for (const code of [DEMO_SOCIETY_CODE, 'GUESS1', 'GUESS2', 'GUESS3']) {
      statuses.push((await portal.call('GET', '/auth/flats', { query: { society_code: code } })).status);
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
    const refused = await portal.call('GET', '/auth/flats', { query: { society_code: DEMO_SOCIETY_CODE } });
    expect(refused.body.message).toMatch(/^Too many flat look-ups\. Try again in \d+ seconds\.$/);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
  });

  it('limits e-mail changes, not saves that keep the address', async () => {
    await portal.dev('DELETE', '/rate-limits');
    const token = await portal.signIn('neighbour');
    const save = (email: string) =>
      portal.call('PUT', '/me/profile', { token, json: { name: 'Anita Desai', email, mobile: '' } });
    // Probing other accounts' addresses counts…
    expect((await save('rahul@kovela.test')).body.message).toMatch(/already used/);
    expect((await save('guard@kovela.test')).body.message).toMatch(/already used/);
    // The two refused changes above have used up the limit of 2, so this one gets 429 instead of
    // the "already used" answer.
    const third = await save('supervisor@kovela.test');
    expect(third.status).toBe(429);
    expect(third.body.message).toMatch(/^Too many e-mail address changes\./);
    // …keeping one's own address does not.
    for (let i = 0; i < 3; i += 1) expect((await save(DEMO_ACCOUNTS.neighbour.email)).status).toBe(200);
  });
});

describe('JSON answers', () => {
  it.each([
    ['a success', 'GET', '/auth/flats?society_code=KOVELA', 200],
    ['a refusal', 'GET', '/me', 401],
    ['an unknown route', 'GET', '/nothing-here', 404],
  ])('carry nosniff on %s', async (_case, method, path, status) => {
    // The first case is itself a flat look-up, so a used-up limit would turn its 200 into a 429.
    await portal.dev('DELETE', '/rate-limits');
    const res = await fetch(`${portal.apiBaseUrl}${path}`, { method });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });
});
