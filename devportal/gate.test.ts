/*
 * Exercises the gate through the portal's HTTP API as a guard, a resident and a supervisor use it:
 * flat search, entries and exits, the push alert, the dashboard and the limits of a local day.
 * Most tests share one portal and one guard token, so entries pile up from test to test; checks
 * therefore compare with a list read beforehand, find a record by its id or use a lower bound. The
 * last test moves the clock and starts a portal of its own for that.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayBounds } from './db.ts';
import { imageBlob, startTestPortal, type TestPortal } from './test-support.ts';

let portal: TestPortal;
let guard: string;

beforeAll(async () => {
  portal = await startTestPortal();
  guard = await portal.signIn('guard');
});
afterAll(() => portal.close());

const active = async () =>
  (await portal.call('GET', '/guard/gate-logs/active', { token: guard })).body.data.gate_logs;
const today = async () =>
  (await portal.call('GET', '/guard/gate-logs/today', { token: guard })).body.data.gate_logs;
const search = (q: string) => portal.call('GET', '/guard/flats/search', { token: guard, query: { q } });

/** Listens on the push relay for a token; resolves with the first message. */
async function listen(token: string): Promise<{ first: Promise<unknown>; stop: () => void }> {
  const controller = new AbortController();
  const res = await fetch(`${portal.url}/dev/push/events?token=${encodeURIComponent(token)}`, {
    signal: controller.signal,
  });
  // fetch resolves once the headers are in, so by the time listen returns the relay has answered
  // and the stream is open.
  expect(res.headers.get('content-type')).toMatch(/text\/event-stream/);
  const reader = (res.body as ReadableStream<Uint8Array>).getReader();
  // Started but not awaited: the caller gets the promise, causes the push, and only then waits for
  // it. A stream that ends before a message rejects it.
  const first = (async () => {
    let text = '';
    for (;;) {
      const { value, done } = await reader.read();
      if (done) throw new Error('stream ended');
      text += new TextDecoder().decode(value);
      const m = /^data: (.*)$/m.exec(text);
      if (m) return JSON.parse(m[1] as string);
    }
  })();
  return { first, stop: () => controller.abort() };
}

describe('guard', () => {
  it('finds flats by block and number however they are typed', async () => {
    // The forms differ in case, hyphen and space, and some give only the start of a flat number.
    // The query is passed as the assertion's message so that a failure names it.
    for (const q of ['A-10', 'a10', 'A 101', 'v-3']) {
      const res = await search(q);
      expect(res.status).toBe(200);
      expect(res.body.data.flats.length, q).toBeGreaterThan(0);
    }
    expect((await search('A101')).body.data.flats).toEqual([
      { id: expect.any(Number), label: 'A-101', block: 'A', flat_number: '101' },
    ]);
    // A percent sign is a wildcard in SQL LIKE; the empty list shows that it does not act as one
    // here. Two characters that match nothing give an empty list, while a single character is
    // refused with 422.
    expect((await search('%%')).body.data.flats).toEqual([]);
    expect((await search('zz')).body.data.flats).toEqual([]);
    expect((await search('A')).status).toBe(422);
  });

  it('seed: today’s log has visitors inside and exited, with and without photos', async () => {
    const logs = await today();
    expect(logs.some((l: { exit_time: unknown }) => l.exit_time === null)).toBe(true);
    expect(logs.some((l: { exit_time: unknown }) => l.exit_time !== null)).toBe(true);
    expect(logs.some((l: { photo_url: unknown }) => l.photo_url === null)).toBe(true);
    expect(logs.some((l: { photo_url: unknown }) => typeof l.photo_url === 'string')).toBe(true);
    expect((await active()).every((l: { exit_time: unknown }) => l.exit_time === null)).toBe(true);
  });

  it('logs a JSON entry: inside until its exit, and the flat’s residents get an alert', async () => {
    const flat = (await search('A-101')).body.data.flats[0];
    const resident = await portal.signIn('resident');
    const deviceToken = 'web-preview-token-priya-0001';
    // The token is stored and the stream opened before the entry is posted, so the alert has a
    // device to go to and a listener waiting.
    await portal.call('PUT', '/me/fcm-token', { token: resident, json: { fcm_token: deviceToken } });
    const relay = await listen(deviceToken);
    try {
      const res = await portal.call('POST', '/guard/gate-logs', {
        token: guard,
        json: { visitor_name: ' Kiran ', flat_id: flat.id, purpose: 'Plumber' },
      });
      expect(res.status).toBe(201);
      const entry = res.body.data;
      expect(entry).toMatchObject({
        id: expect.any(Number),
        visitor_name: 'Kiran',
        visitor_mobile: null,
        flat_id: flat.id,
        flat_number: 'A-101',
        purpose: 'Plumber',
        photo_url: null,
        exit_time: null,
      });
      // Data values in a Firebase push message are text, so both ids are expected as strings.
      expect(await relay.first).toEqual({
        notification: { title: 'Visitor at the gate', body: 'Kiran (Plumber) has entered for Flat A-101.' },
        data: { type: 'gate_entry', gate_log_id: String(entry.id), flat_id: String(flat.id) },
      });
      expect((await active()).some((l: { id: number }) => l.id === entry.id)).toBe(true);
      const history = (await portal.call('GET', '/resident/gate-history', { token: resident })).body.data
        .gate_logs;
      expect(history[0]).toMatchObject({ id: entry.id, exit_time: null });

      const exit = await portal.call('POST', `/guard/gate-logs/${entry.id}/exit`, { token: guard });
      expect(exit.status).toBe(200);
      expect(exit.body.data.exit_time).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/);
      // The exit takes the entry off the active list but keeps it in today's log, with the same
      // time that the exit call answered.
      expect((await active()).some((l: { id: number }) => l.id === entry.id)).toBe(false);
      expect((await today()).find((l: { id: number }) => l.id === entry.id).exit_time).toBe(
        exit.body.data.exit_time,
      );
      const twice = await portal.call('POST', `/guard/gate-logs/${entry.id}/exit`, { token: guard });
      expect(twice.status).toBe(409);
      expect(twice.body.message).toMatch(/already exited/);
    } finally {
      // Runs after a failed assertion too, so the stream is not left open when the portal is
      // closed.
      relay.stop();
    }
  });

  it('logs a multipart entry with a photo at an absolute address', async () => {
    const flat = (await search('B-202')).body.data.flats[0];
    const form = new FormData();
    form.append('visitor_name', 'Courier');
    form.append('flat_id', String(flat.id));
    form.append('purpose', 'Delivery');
    form.append('visitor_mobile', '98450 12345');
    form.append('photo', imageBlob(), 'camera.jpg');
    const res = await portal.call('POST', '/guard/gate-logs', { token: guard, form });
    expect(res.status).toBe(201);
    expect(res.body.data.visitor_mobile).toBe('98450 12345');
    // The photo was sent as camera.jpg, yet it is stored under a new name ending in .png and
    // served as image/png: the sent name decides neither.
    expect(res.body.data.photo_url).toMatch(
      new RegExp(`^${portal.url}/storage/uploads/visitors/[0-9a-f-]{36}\\.png$`),
    );
    expect((await fetch(res.body.data.photo_url)).headers.get('content-type')).toBe('image/png');
  });

  // A flat id as text is refused in JSON only; the multipart entry above sends its flat_id as text
  // and is accepted.
  it.each([
    [
      'an empty visitor name',
      { visitor_name: '  ', flat_id: 1, purpose: 'Visitor' },
      422,
      /Visitor name is required/,
    ],
    ['an unknown flat', { visitor_name: 'A', flat_id: 999999, purpose: 'Visitor' }, 422, /Choose a flat/],
    [
      'a flat id as text in JSON',
      { visitor_name: 'A', flat_id: '1', purpose: 'Visitor' },
      422,
      /whole number/,
    ],
    ['a bad mobile number', { visitor_name: 'A', flat_id: 1, visitor_mobile: 'abc' }, 422, /valid mobile/],
  ])('refuses %s and logs nothing', async (_case, json, status, message) => {
    const before = await today();
    const res = await portal.call('POST', '/guard/gate-logs', { token: guard, json });
    expect(res.status).toBe(status);
    expect(res.body.message).toMatch(message);
    expect(await today()).toEqual(before);
  });

  it('an unknown entry cannot be exited', async () => {
    expect((await portal.call('POST', '/guard/gate-logs/999999/exit', { token: guard })).status).toBe(404);
    // An id that is not made of digits is answered like an unknown one, with 404 rather than 422.
    expect((await portal.call('POST', '/guard/gate-logs/x1/exit', { token: guard })).status).toBe(404);
  });
});

describe('supervisor', () => {
  it('counts today’s entries, visitors on premises and guards present', async () => {
    const supervisor = await portal.signIn('supervisor');
    const { data } = (await portal.call('GET', '/supervisor/dashboard', { token: supervisor })).body;
    // Earlier tests leave entries behind, so the expected number is read from the guard's list,
    // and the day's entries get a lower bound.
    const inside = (await active()).length;
    expect(data.stats.on_premises).toBe(inside);
    expect(Number.isInteger(data.stats.gate_entries)).toBe(true);
    expect(data.stats.gate_entries).toBeGreaterThanOrEqual(4);
    expect(data.stats.guards_present).toBe(1);
    expect(data.recent_gate_logs.length).toBeGreaterThan(0);
    expect(data.guards_on_duty).toEqual([
      {
        guard_id: expect.any(Number),
        guard_name: 'Ramesh Kumar',
        status: 'Present',
        date: expect.any(String),
      },
    ]);
    const { attendance } = (await portal.call('GET', '/supervisor/attendance', { token: supervisor })).body
      .data;
    expect(attendance.map((a: { guard_name: string; status: string }) => [a.guard_name, a.status])).toEqual([
      ['Ramesh Kumar', 'Present'],
      ['Suresh Yadav', 'On leave'],
    ]);
  });
});

describe("today's bounds", () => {
  // Kolkata is 5:30 ahead of UTC: 20:00Z on 5 March is 01:30 on the 6th, so that day starts at
  // 18:30Z, while 18:29:59Z is still the last second of the 5th. The New York day lasts 25 hours,
  // from 04:00Z to 05:00Z, so an end found by adding 24 hours would come an hour early.
  it.each([
    ['Asia/Kolkata', '2026-03-05T20:00:00Z', '2026-03-05T18:30:00Z', '2026-03-06T18:30:00Z'],
    ['Asia/Kolkata', '2026-03-05T18:29:59Z', '2026-03-04T18:30:00Z', '2026-03-05T18:30:00Z'],
    ['UTC', '2026-12-31T23:59:59Z', '2026-12-31T00:00:00Z', '2027-01-01T00:00:00Z'],
    // A day of 23 hours: the clocks go forward that night.
    ['Europe/Berlin', '2026-03-29T12:00:00Z', '2026-03-28T23:00:00Z', '2026-03-29T22:00:00Z'],
    ['America/New_York', '2026-11-01T12:00:00Z', '2026-11-01T04:00:00Z', '2026-11-02T05:00:00Z'],
  ])('in %s at %s the day runs from %s to %s', (zone, now, start, end) => {
    expect(dayBounds(new Date(now), zone)).toEqual({ start, end });
  });

  it("counts a visitor in today's log and counters by the society's day, not UTC's", async () => {
    // The portal gets its time from the closure below, so setting this variable moves it past
    // midnight while it runs. A portal of its own keeps that away from the other tests.
    let clock = new Date('2026-03-05T18:29:00Z'); // 23:59 in Kolkata
    const local = await startTestPortal({ timeZone: 'Asia/Kolkata', now: () => clock });
    try {
      const token = await local.signIn('guard');
      const flat = (await local.call('GET', '/guard/flats/search', { token, query: { q: 'A101' } })).body.data
        .flats[0];
      const log = async (visitor_name: string) =>
        (await local.call('POST', '/guard/gate-logs', { token, json: { visitor_name, flat_id: flat.id } }))
          .body.data.id;
      const late = await log('Late visitor');
      const lateExit = await log('Leaves after midnight');
      clock = new Date('2026-03-05T18:31:00Z'); // 00:01 the next day
      const early = await log('Early visitor');
      await local.call('POST', `/guard/gate-logs/${lateExit}/exit`, { token });
      const ids = (await local.call('GET', '/guard/gate-logs/today', { token })).body.data.gate_logs.map(
        (l: { id: number }) => l.id,
      );
      // Today: the entry after midnight, and the exit after midnight of an entry before it.
      expect(ids).toEqual([early, lateExit]);
      expect(ids).not.toContain(late);
      const supervisor = await local.signIn('supervisor');
      const { stats } = (await local.call('GET', '/supervisor/dashboard', { token: supervisor })).body.data;
      // Only entries count here: the visitor who left after midnight is in the log but had entered
      // at 23:59 the day before.
      expect(stats.gate_entries).toBe(1);
    } finally {
      // afterAll closes just the shared portal, so this one must be closed here.
      await local.close();
    }
  });
});
