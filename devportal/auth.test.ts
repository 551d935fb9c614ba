/*
 * Checks sign-in by password, flat and one-time code, then sessions and the limits on wrong
 * guesses, by calling a running test portal. Most groups share one portal, so its tokens, outbox
 * and rate-limit counts carry over from test to test. Tests move its time through `clockOffset`
 * and must set it back to 0. The last group starts a portal of its own with low sign-in limits.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_FLAT_PASSWORD, DEMO_SOCIETY_CODE } from './demo.ts';
import { startTestPortal, type TestPortal } from './test-support.ts';

let portal: TestPortal;
let clockOffset = 0;

beforeAll(async () => {
  portal = await startTestPortal({
    // Reads `clockOffset` anew on each call, so a test can move the portal's time forward without
    // a restart.
    now: () => new Date(Date.now() + clockOffset),
    limits: {
      otpRequestPerEmailAddress: { limit: 3, windowMs: 60_000 },
      otpRequestPerEmail: { limit: 8, windowMs: 60_000 },
    },
  });
});
afterAll(() => portal.close());

const login = (email: string, password: string) =>
  portal.call('POST', '/auth/login', { json: { email, password, device_name: 'kovela-android' } });

/**
 * Flat ids are looked up by label because the database assigns them; a label missing from the list
 * makes this throw.
 */
async function flatId(label: string): Promise<number> {
  const res = await portal.call('GET', '/auth/flats', { query: { society_code: DEMO_SOCIETY_CODE } });
  return res.body.data.flats.find((f: { label: string }) => f.label === label).id;
}

/**
 * Takes the first message to the address, so it gives the latest code only as long as the outbox
 * lists newest first. Without a message the result is undefined.
 */
async function latestCode(email: string): Promise<string | undefined> {
  const res = await portal.dev('GET', '/outbox.json');
  return res.body.data.messages.find((m: { to: string }) => m.to === email)?.code;
}

describe('e-mail and password sign-in', () => {
  it('answers with a token and the user in the shapes the app reads', async () => {
    // Signs in with capitals in the address; the user that comes back carries it in lower case.
    const res = await login('Priya@Kovela.test', DEMO_ACCOUNTS.resident.password);
    expect(res.status).toBe(200);
    const { token, user } = res.body.data;
    expect(token).toMatch(/^kp_[\w-]{40,}$/);
    expect(user).toMatchObject({ name: 'Priya Sharma', role: 'resident', email: 'priya@kovela.test' });
    expect(Number.isInteger(user.id)).toBe(true);
    // The logo address must be absolute; its port is matched by pattern, not by a fixed number.
    expect(user.tenant.logo_url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/storage\/society\/logo\.png$/);
    // `toEqual` compares the whole object, so a field added to or dropped from the resident's
    // entry fails here, unlike with `toMatchObject` above.
    expect(user.residents[0]).toEqual({
      flat_id: expect.any(Number),
      flat_label: 'A-101',
      block: 'A',
      flat_number: '101',
      ownership_type: 'owner',
      ownership_label: 'Owner',
      unit_type: 'flat',
    });
    // `/me` must return the same user object as sign-in, so a client can read both with one
    // parser.
    const me = await portal.call('GET', '/me', { token });
    expect(me.body.data.user).toEqual(user);
  });

  // A wrong password and an unknown address share status and wording, so the answer does not tell
  // whether an account exists.
  it.each([
    ['a wrong password', 'priya@kovela.test', 'nope', 422, /incorrect/],
    ['an unknown address', 'nobody@kovela.test', 'whatever', 422, /incorrect/],
    ['no password', 'priya@kovela.test', '', 422, /Password is required/],
    ['a malformed address', 'not-an-address', 'x', 422, /valid e-mail/],
  ])('refuses %s with a message', async (_case, email, password, status, message) => {
    const res = await login(email, password);
    expect(res.status).toBe(status);
    expect(res.body.message).toMatch(message);
    expect(res.body.data).toBeUndefined();
  });

  // These go out as raw `body` text, since `json` could not carry malformed input. Text that does
  // not parse gives 400; JSON of the wrong shape gives 422.
  it.each([
    ['malformed JSON', '{"email": "priya@', 400, /not valid JSON/],
    ['a JSON list', '[1, 2]', 422, /JSON object/],
    ['a number for the e-mail', '{"email": 42, "password": "x"}', 422, /must be text/],
  ])('refuses %s with a clear 4xx', async (_case, body, status, message) => {
    const res = await portal.call('POST', '/auth/login', { body });
    expect(res.status).toBe(status);
    expect(res.body.message).toMatch(message);
  });
});

describe('flat sign-in', () => {
  it('lists the society flats for a code in any capitalisation, and nothing for an unknown code', async () => {
    // Lower case and surrounding spaces both have to be ignored for this to find the society.
    const res = await portal.call('GET', '/auth/flats', { query: { society_code: ' kovela ' } });
    expect(res.status).toBe(200);
    const flats = res.body.data.flats;
    expect(flats.length).toBe(28);
    expect(flats[0]).toEqual({ id: expect.any(Number), label: 'A-101', block: 'A', flat_number: '101' });
    // A flat may belong to no block; `block` is then null, not an empty string.
    expect(flats.some((f: { label: string; block: unknown }) => f.label === 'V-3' && f.block === null)).toBe(
      true,
    );
    // An unknown code is an ordinary empty result, while an empty code is refused as invalid
    // input.
    const unknown = await portal.call('GET', '/auth/flats', { query: { society_code: 'NOPE' } });
    expect(unknown.body.data.flats).toEqual([]);
    const empty = await portal.call('GET', '/auth/flats', { query: { society_code: '' } });
    expect(empty.status).toBe(422);
  });

  it('signs in the resident who lives in the flat', async () => {
    const res = await portal.call('POST', '/auth/login/flat', {
      json: {
        society_code: 'KOVELA',
        flat_id: await flatId('B-202'),
        password: DEMO_FLAT_PASSWORD,
        device_name: 'x',
      },
    });
    expect(res.status).toBe(200);
    expect(res.body.data.user).toMatchObject({ name: 'Rahul Verma', role: 'resident', mobile: null });
    expect(res.body.data.user.residents[0].ownership_type).toBe('tenant');
  });

  it('refuses a wrong password, a flat id given as text, an unknown flat and a flat nobody lives in', async () => {
    const id = await flatId('A-101');
    // Each case spoils one thing in an otherwise valid request. The text id holds the right
    // digits, so only its type is wrong, and the `OTHER` case uses a real flat id under a code
    // that is not its society's. A-304 exists but has no resident.
    const cases: [Record<string, unknown>, RegExp][] = [
      [{ society_code: 'KOVELA', flat_id: id, password: 'wrong' }, /password is incorrect/],
      [{ society_code: 'KOVELA', flat_id: String(id), password: DEMO_FLAT_PASSWORD }, /whole number/],
      [{ society_code: 'KOVELA', flat_id: 999999, password: DEMO_FLAT_PASSWORD }, /Choose a flat/],
      [{ society_code: 'OTHER', flat_id: id, password: DEMO_FLAT_PASSWORD }, /Choose a flat/],
      [
        { society_code: 'KOVELA', flat_id: await flatId('A-304'), password: DEMO_FLAT_PASSWORD },
        /No resident/,
      ],
    ];
    for (const [json, message] of cases) {
      const res = await portal.call('POST', '/auth/login/flat', { json });
      // The request is passed as the assertion message, so a failure in the loop shows which case
      // it was.
      expect(res.status, JSON.stringify(json)).toBe(422);
      expect(res.body.message).toMatch(message);
    }
  });
});

describe('one-time codes', () => {
  const request = (email: string) =>
    portal.call('POST', '/auth/otp/request', { json: { channel: 'email', identifier: email } });
  const verify = (email: string, otp: string) =>
    portal.call('POST', '/auth/otp/verify', {
      json: { channel: 'email', identifier: email, otp, device_name: 'kovela-android' },
    });

  it('sends a code to the outbox that signs in once', async () => {
    const email = DEMO_ACCOUNTS.tenant.email;
    expect((await request(email)).status).toBe(200);
    const code = await latestCode(email);
    expect(code).toMatch(/^\d{6}$/);
    const res = await verify(email, code as string);
    expect(res.status).toBe(200);
    expect(res.body.data.user.name).toBe('Rahul Verma');
    // A used code is answered as if it had not been requested; it does not count as a wrong try.
    const again = await verify(email, code as string);
    expect(again.status).toBe(422);
    expect(again.body.message).toMatch(/expired or was not requested/);
  });

  it('answers an unknown address like a known one but sends nothing', async () => {
    const res = await request('stranger@kovela.test');
    // Status and message give nothing away, so the outbox is what shows that no code was sent.
    expect(res.status).toBe(200);
    expect(res.body.message).toMatch(/If this address has an account/);
    expect(await latestCode('stranger@kovela.test')).toBeUndefined();
  });

  it('locks the code after five wrong tries, even for the right code', async () => {
    const email = DEMO_ACCOUNTS.guard.email;
    await request(email);
    const code = (await latestCode(email)) as string;
    // Picks a wrong code that cannot equal the real one: `000000`, or `111111` if the real code
    // happens to be `000000`.
    const wrong = code === '000000' ? '111111' : '000000';
    const messages: string[] = [];
    // The tries run one after another because each message depends on the count so far: index 0
    // reports 4 left, index 3 reports 1 left and index 4 reports the lock.
    for (let i = 0; i < 5; i++) messages.push((await verify(email, wrong)).body.message);
    expect(messages[0]).toMatch(/incorrect\. 4 tries left/);
    expect(messages[3]).toMatch(/1 try left/);
    expect(messages[4]).toMatch(/Too many wrong codes/);
    const right = await verify(email, code);
    expect(right.status).toBe(422);
    expect(right.body.message).toMatch(/Too many wrong codes/);
  });

  it("counts wrong codes per address: a stranger's tries do not use up the resident's code", async () => {
    const email = DEMO_ACCOUNTS.tenant.email;
    await request(email);
    const code = (await latestCode(email)) as string;
    const wrong = code === '000000' ? '111111' : '000000';
    // `from` sets the client address the portal sees. `verify` leaves it out and so counts as a
    // different client, the resident.
    const strangerVerify = (otp: string) =>
      portal.call('POST', '/auth/otp/verify', {
        json: { channel: 'email', identifier: email, otp },
        from: '127.0.0.2',
      });
    const messages: string[] = [];
    for (let i = 0; i < 5; i++) messages.push((await strangerVerify(wrong)).body.message);
    expect(messages).toEqual([
      'The code is incorrect. 4 tries left.',
      'The code is incorrect. 3 tries left.',
      'The code is incorrect. 2 tries left.',
      'The code is incorrect. 1 try left.',
      'Too many wrong codes. Request a new code.',
    ]);
    // The stranger is refused even with the right code, yet the same code still works for the
    // resident on the next line. The lock therefore belongs to the pair of code and address, and
    // the code itself stays valid.
    expect((await strangerVerify(code)).body.message).toBe('Too many wrong codes. Request a new code.');
    const resident = await verify(email, code);
    expect(resident.status).toBe(200);
    expect(resident.body.data.user.email).toBe(email);
  });

  it('ends a code after twenty wrong tries from all addresses together', async () => {
    const email = DEMO_ACCOUNTS.resident.email;
    await request(email);
    const code = (await latestCode(email)) as string;
    const wrong = code === '000000' ? '111111' : '000000';
    const from = (address: string, otp: string) =>
      portal.call('POST', '/auth/otp/verify', {
        json: { channel: 'email', identifier: email, otp },
        from: address,
      });
    const messages: string[] = [];
    // Four wrong tries from each of five addresses: none reaches its own limit of five.
    for (const address of ['127.0.0.3', '127.0.0.4', '127.0.0.5', '127.0.0.6', '127.0.0.7']) {
      for (let i = 0; i < 4; i++) messages.push((await from(address, wrong)).body.message);
    }
    // The message gives the smaller of two remainders. After the first address's fourth try its
    // own limit leaves 5 - 4 = 1, while the total leaves 20 - 4 = 16.
    expect(messages[3]).toBe('The code is incorrect. 1 try left.');
    // Index 18 is the 19th try overall but only the third from the fifth address. Its own limit
    // would leave 2, so the 1 comes from the total: 20 - 19.
    expect(messages[18]).toBe('The code is incorrect. 1 try left.');
    expect(messages[19]).toBe('Too many wrong codes. Request a new code.');
    // This address has made no tries yet, so the refusal can only come from the total across
    // addresses.
    const right = await from('127.0.0.8', code);
    expect(right.status).toBe(422);
    expect(right.body.message).toBe('Too many wrong codes. Request a new code.');
  });

  it('expires a code after ten minutes', async () => {
    const email = DEMO_ACCOUNTS.supervisor.email;
    await request(email);
    const code = (await latestCode(email)) as string;
    // One second past the ten minutes, 601,000 ms, so the result does not hang on the exact
    // boundary.
    clockOffset = 10 * 60_000 + 1000;
    try {
      const res = await verify(email, code);
      expect(res.status).toBe(422);
      expect(res.body.message).toMatch(/expired/);
    } finally {
      // Reset even when an assertion fails; otherwise the shared portal would stay ahead in time
      // for the tests that follow.
      clockOffset = 0;
    }
  });

  it('replaces an earlier code with a new one and limits requests per address', async () => {
    const email = DEMO_ACCOUNTS.neighbour.email;
    await request(email);
    const first = (await latestCode(email)) as string;
    await request(email);
    const second = (await latestCode(email)) as string;
    // Two random codes can be equal, and then the earlier one would rightly sign in, so the check
    // is skipped in that case.
    if (first !== second) expect((await verify(email, first)).status).toBe(422);
    // The limit set in `beforeAll` is three requests per client and e-mail address in 60 seconds:
    // the third passes and the fourth gets 429.
    const third = await request(email);
    expect(third.status).toBe(200);
    const fourth = await request(email);
    expect(fourth.status).toBe(429);
    expect(fourth.body.message).toMatch(/Too many code requests/);
    expect(Number(fourth.headers.get('retry-after'))).toBeGreaterThan(0);
  });

  it("a stranger's code requests for an address hold back only the stranger, up to a limit for the address", async () => {
    const email = DEMO_ACCOUNTS.guard2.email;
    const from = (address?: string) =>
      portal.call('POST', '/auth/otp/request', {
        json: { channel: 'email', identifier: email },
        from: address,
      });
    for (let i = 0; i < 3; i++) expect((await from('127.0.0.2')).status).toBe(200);
    const stranger = await from('127.0.0.2');
    expect(stranger.status).toBe(429);
    expect(stranger.body.message).toMatch(
      /^Too many code requests for this address\. Try again in \d+ seconds\.$/,
    );
    // The account's owner asks from the default address and still gets a code, although the
    // stranger has just been held back.
    expect((await from()).status).toBe(200);
    // Eight in all from any addresses, then none for a while.
    for (const address of ['127.0.0.3', '127.0.0.3', '127.0.0.4', '127.0.0.4']) {
      expect((await from(address)).status).toBe(200);
    }
    expect((await from('127.0.0.5')).status).toBe(429);
    expect((await from()).status).toBe(429);
  });

  it('refuses a code that is not six digits and another channel', async () => {
    expect((await verify('priya@kovela.test', '12ab')).body.message).toMatch(/6-digit code/);
    const sms = await portal.call('POST', '/auth/otp/request', {
      json: { channel: 'sms', identifier: '123' },
    });
    expect(sms.status).toBe(422);
  });
});

describe('sessions', () => {
  it('sign-out revokes the token and forgets the given push token', async () => {
    const token = (await login('anita@kovela.test', DEMO_ACCOUNTS.neighbour.password)).body.data.token;
    // Registers the push token first, so that sign-out has something to forget.
    await portal.call('PUT', '/me/fcm-token', { token, json: { fcm_token: 'device-token-for-anita-0001' } });
    const out = await portal.call('POST', '/auth/logout', {
      token,
      json: { fcm_token: 'device-token-for-anita-0001' },
    });
    expect(out.status).toBe(200);
    expect((await portal.call('GET', '/me', { token })).status).toBe(401);
    // The old token is revoked, so reading the device state takes a second sign-in. That sign-in
    // must not bring the registration back.
    const again = (await login('anita@kovela.test', DEMO_ACCOUNTS.neighbour.password)).body.data.token;
    const prefs = await portal.call('GET', '/resident/notification-preferences', { token: again });
    expect(prefs.body.data.device.registered).toBe(false);
  });

  it('a token stops working after 30 days', async () => {
    const token = (await login('priya@kovela.test', DEMO_ACCOUNTS.resident.password)).body.data.token;
    // 31 days in milliseconds, a full day beyond the token's life. The token was issued at offset
    // 0, so to the portal it is now expired.
    clockOffset = 31 * 86_400_000;
    try {
      const res = await portal.call('GET', '/me', { token });
      expect(res.status).toBe(401);
      expect(res.body.message).toMatch(/sign in again/);
    } finally {
      clockOffset = 0;
    }
  });
});

describe('password guesses per account', () => {
  // A separate portal keeps the many wrong guesses below from counting against sign-ins in the
  // other groups.
  let guarded: TestPortal;
  beforeAll(async () => {
    guarded = await startTestPortal({
      limits: {
        loginPerAccountAddress: { limit: 3, windowMs: 60_000 },
        loginPerAccount: { limit: 7, windowMs: 60_000 },
      },
    });
  });
  afterAll(() => guarded.close());

  const flatOf = async (label: string) =>
    (
      await guarded.call('GET', '/auth/flats', { query: { society_code: DEMO_SOCIETY_CODE } })
    ).body.data.flats.find((f: { label: string }) => f.label === label).id as number;
  // Fixes the account and returns an attempt function taking a password and an optional address.
  // `byFlat` has the same shape, so one test body serves both ways of signing in.
  const byEmail = (email: string) => async (password: string, from?: string) =>
    guarded.call('POST', '/auth/login', { json: { email, password }, from });
  const byFlat = (label: string) => async (password: string, from?: string) =>
    guarded.call('POST', '/auth/login/flat', {
      json: { society_code: DEMO_SOCIETY_CODE, flat_id: await flatOf(label), password },
      from,
    });

  // The three tries per case use up the limit of three. The A-101 case runs after its resident's
  // e-mail account is held back and still starts with 200s, so guesses by e-mail and by flat are
  // counted apart.
  it.each([
    // Wrong tries under any capitalisation of the address count for the same account.
    [
      'an e-mail address',
      ['priya@kovela.test', 'PRIYA@kovela.test', 'Priya@Kovela.Test'].map(byEmail),
      DEMO_ACCOUNTS.resident.password,
      byEmail('anita@kovela.test'),
    ],
    ['a flat', ['A-101', 'A-101', 'A-101'].map(byFlat), DEMO_FLAT_PASSWORD, byFlat('B-202')],
  ])('limits wrong passwords per %s, and only for that account', async (_case, tries, right, other) => {
    const first = tries[0] as (typeof tries)[number];
    // Right passwords do not count.
    for (let i = 0; i < 5; i++) expect((await first(right)).status).toBe(200);
    for (const attempt of tries) expect((await attempt('wrong-guess')).status).toBe(422);
    // The right password is refused as well: once the limit is reached, the answer no longer tells
    // whether a guess was right.
    const refused = await first(right);
    expect(refused.status).toBe(429);
    expect(refused.body.message).toMatch(/Too many sign-in attempts for this account/);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    // Another account from the same address is not held back.
    expect((await other(right)).status).toBe(200);
  });

  it('clears with the other limits in dev mode', async () => {
    const attempt = byEmail('supervisor@kovela.test');
    for (let i = 0; i < 3; i++) await attempt('wrong-guess');
    // Confirms the account is held back first; without this the 200 after clearing would prove
    // nothing.
    expect((await attempt(DEMO_ACCOUNTS.supervisor.password)).status).toBe(429);
    await guarded.dev('DELETE', '/rate-limits');
    expect((await attempt(DEMO_ACCOUNTS.supervisor.password)).status).toBe(200);
  });

  // These accounts have had no wrong guesses in the tests above, so their counts start at zero.
  it.each([
    ['an e-mail address', byEmail('rahul@kovela.test'), DEMO_ACCOUNTS.tenant.password],
    ['a flat', byFlat('A-102'), DEMO_FLAT_PASSWORD],
  ])('a stranger guessing at %s locks out only the stranger', async (_case, attempt, right) => {
    for (let i = 0; i < 3; i++) expect((await attempt('wrong-guess', '127.0.0.2')).status).toBe(422);
    const stranger = await attempt(right, '127.0.0.2');
    expect(stranger.status).toBe(429);
    expect(stranger.body.message).toMatch(
      /^Too many sign-in attempts for this account\. Try again in \d+ seconds\.$/,
    );
    // The resident, on another address, still signs in; a right password does not count.
    expect((await attempt(right)).status).toBe(200);
    expect((await attempt(right, '127.0.0.3')).status).toBe(200);
  });

  it.each([
    ['an e-mail address', byEmail('guard@kovela.test'), DEMO_ACCOUNTS.guard.password],
    ['a flat', byFlat('B-101'), DEMO_FLAT_PASSWORD],
  ])('guesses at %s spread over many addresses meet the slower limit', async (_case, attempt, right) => {
    // Seven wrong tries in all, none of the addresses over its own limit of three.
    for (const from of ['127.0.0.4', '127.0.0.4', '127.0.0.5', '127.0.0.5', '127.0.0.6', '127.0.0.6']) {
      expect((await attempt('wrong-guess', from)).status).toBe(422);
    }
    // The seventh wrong try is still answered as a wrong password. It fills the limit, and the
    // next attempt is the first to get 429.
    expect((await attempt('wrong-guess', '127.0.0.7')).status).toBe(422);
    const next = await attempt(right, '127.0.0.8');
    expect(next.status).toBe(429);
    expect(next.body.message).toMatch(/Too many sign-in attempts for this account/);
    // The shared limit also holds back the resident's own address, which has made no wrong try,
    // until the window passes.
    expect((await attempt(right)).status).toBe(429);
  });
});
