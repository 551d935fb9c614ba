/*
 * Tests the gate records and the guard and supervisor repositories against a fake HTTP client,
 * with no server involved. `setup` builds a container with a stored token, installs a function
 * that answers requests, and hands back the repositories together with the client that recorded
 * what was sent. Tests therefore look at both ends: the request a method produces, and the record
 * or failure made from the answer. The record parsers are also called directly, to pin down
 * defaults and strict type checks.
 */
import { describe, expect, it } from 'vitest';
import { failed, ok } from '../../platform/fakes/http';
import { fakePickedImage } from '../../platform/fakes/image-picker';
import { HttpFailure, type HttpRequest, type RequestBody } from '../../platform/http';
import { fakeContainer } from '../../test/fixtures';
import {
  guardRepositoryProvider,
  supervisorRepositoryProvider,
} from '../providers/portal-repository-providers';
import { GateLogItem, SupervisorDashboard } from './gate-records';
import { JsonTypeError } from './json';

/**
 * The default answer holds nothing but an id, the one field a gate log cannot do without, so tests
 * about the request need not supply a full entry. `respond` must be set before a repository method
 * is called.
 */
function setup(respond: (request: HttpRequest) => ReturnType<typeof ok> = () => ok({ data: { id: 7 } })) {
  const { container, platform } = fakeContainer({ auth_token: 'tok' });
  platform.http.respond = respond;
  return {
    guard: container.read(guardRepositoryProvider),
    supervisor: container.read(supervisorRepositoryProvider),
    http: platform.http,
  };
}

/**
 * A complete entry for a visitor still inside, as the null exit time shows. Tests that need a
 * variation spread it into a new object, so this one stays unchanged.
 */
const LOG = {
  id: 41,
  visitor_name: 'Kiran',
  visitor_mobile: '9845012345',
  flat_id: 3,
  flat_number: 'A-101',
  block: 'A',
  purpose: 'Plumber',
  photo_url: 'https://portal.test/storage/v.jpg',
  entry_time: '2026-03-05T03:37:00Z',
  exit_time: null,
};

describe('gate records', () => {
  it('reads a full gate log, and a bare one with its defaults', () => {
    expect(GateLogItem.fromJson(LOG)).toEqual(
      new GateLogItem(
        41,
        'Kiran',
        '9845012345',
        3,
        'A-101',
        'A',
        'Plumber',
        'https://portal.test/storage/v.jpg',
        '2026-03-05T03:37:00Z',
        undefined,
      ),
    );
    const bare = GateLogItem.fromJson({ id: 1 });
    expect([bare.visitorName, bare.flatNumber, bare.purpose, bare.isInside]).toEqual([
      '',
      undefined,
      undefined,
      true,
    ]);
    // The exit time is not parsed as a date: any text, even "whenever", counts as having left.
    expect(GateLogItem.fromJson({ id: 1, exit_time: 'whenever' }).isInside).toBe(false);
  });

  // The third column is the key the error must name. The pattern includes the quotes, so a message
  // about "flat_id" would not pass for "id".
  it.each([
    ['no id', { visitor_name: 'A' }, 'id'],
    ['an id as text', { id: '4' }, 'id'],
    ['a fractional id', { id: 4.5 }, 'id'],
    ['a flat id as text', { id: 4, flat_id: '3' }, 'flat_id'],
    ['a number for the name', { id: 4, visitor_name: 12 }, 'visitor_name'],
    ['an object for the photo', { id: 4, photo_url: {} }, 'photo_url'],
  ])('fails a gate log with %s', (_case, json, key) => {
    // Parsed twice because one check looks at the message and the other at the error class.
    expect(() => GateLogItem.fromJson(json)).toThrow(new RegExp(`"${key}"`));
    expect(() => GateLogItem.fromJson(json)).toThrow(JsonTypeError);
  });

  it('reads a dashboard; without "stats" the counters are zeros and absent lists are empty', () => {
    const full = SupervisorDashboard.fromJson({
      stats: { gate_entries: 9, on_premises: 2, guards_present: 1 },
      recent_gate_logs: [LOG],
      guards_on_duty: [{ guard_id: 5, guard_name: 'Ramesh', status: 'Present', date: '2026-03-05' }],
    });
    expect([full.stats.gateEntries, full.stats.onPremises, full.stats.guardsPresent]).toEqual([9, 2, 1]);
    expect(full.recentGateLogs.map((l) => l.id)).toEqual([41]);
    expect(full.guardsOnDuty.map((g) => [g.guardName, g.status])).toEqual([['Ramesh', 'Present']]);
    // Covers two kinds of absence at once: `recent_gate_logs` is null, while `stats` and
    // `guards_on_duty` are missing altogether.
    const empty = SupervisorDashboard.fromJson({ recent_gate_logs: null });
    expect([empty.stats.gateEntries, empty.stats.onPremises, empty.stats.guardsPresent]).toEqual([0, 0, 0]);
    expect([empty.recentGateLogs, empty.guardsOnDuty]).toEqual([[], []]);
  });

  // One bad item fails the whole dashboard: the valid log next to the 3 is not kept. This differs
  // from a user's residences, where such items are skipped.
  it.each([
    ['"gate_entries" as text', { stats: { gate_entries: '9' } }],
    ['"stats" as a list', { stats: [] }],
    ['a log that is not an object', { recent_gate_logs: [LOG, 3] }],
    ['a guard without a proper name', { guards_on_duty: [{ guard_name: 5 }] }],
  ])('fails the dashboard with %s', async (_case, data) => {
    const { supervisor } = setup(() => ok({ data }));
    // Goes through the repository, so the parser's error has to surface as a rejected promise and
    // not be turned into an HTTP failure.
    await expect(supervisor.fetchDashboard()).rejects.toThrow(JsonTypeError);
  });
});

describe('GuardRepository', () => {
  it.each([
    ['fetchActiveEntries', '/guard/gate-logs/active'],
    ['fetchTodayLogs', '/guard/gate-logs/today'],
  ] as const)(
    '%s reads "gate_logs" in the server order; null or absent is an empty list',
    async (op, path) => {
      // Works as a queue: each request shifts off one answer, so the three calls below get the
      // filled list, the null and the empty object in that order. The ids 41 and 2 are
      // deliberately not ascending, which would reveal any sorting.
      const answers = [{ gate_logs: [LOG, { ...LOG, id: 2 }] }, { gate_logs: null }, {}];
      const { guard, http } = setup(() => ok({ data: answers.shift() }));
      expect((await guard[op]()).map((l) => l.id)).toEqual([41, 2]);
      expect(await guard[op]()).toEqual([]);
      expect(await guard[op]()).toEqual([]);
      expect(http.sent.map((r) => [r.method, r.path])).toEqual([
        ['GET', path],
        ['GET', path],
        ['GET', path],
      ]);
      // The token seeded in `setup` must reach the request as a bearer header, although the
      // repository is never handed it here.
      expect(http.sent[0]?.headers?.Authorization).toBe('Bearer tok');
    },
  );

  it('searches with the text unchanged in "q"', async () => {
    const { guard, http } = setup(() =>
      ok({ data: { flats: [{ id: 3, label: 'A-101', block: 'A', flat_number: '101' }] } }),
    );
    const flats = await guard.searchFlats(' a 10 ');
    // The surrounding spaces survive, so any trimming has to happen before the repository is
    // called.
    expect(http.sent[0]).toMatchObject({
      method: 'GET',
      path: '/guard/flats/search',
      query: { q: ' a 10 ' },
    });
    expect(flats.map((f) => [f.id, f.label, f.block, f.flatNumber])).toEqual([[3, 'A-101', 'A', '101']]);
  });

  // Leaves out the mobile number, the one value that varies between the cases that follow.
  const entry = { flatId: 12, purpose: 'Delivery', visitorName: 'Kiran' };

  it.each([
    [
      'with a mobile number',
      '98450 12345',
      { visitor_name: 'Kiran', flat_id: 12, purpose: 'Delivery', visitor_mobile: '98450 12345' },
    ],
    ['without one (no key at all)', '', { visitor_name: 'Kiran', flat_id: 12, purpose: 'Delivery' }],
  ])('posts an entry without a photo as JSON, %s', async (_case, visitorMobile, body) => {
    const { guard, http } = setup();
    const created = await guard.createEntry({ ...entry, visitorMobile });
    expect(created.id).toBe(7);
    expect(http.sent[0]?.method).toBe('POST');
    expect(http.sent[0]?.path).toBe('/guard/gate-logs');
    expect(http.sent[0]?.body).toEqual({ kind: 'json', value: body });
    // `toEqual` ignores both key order and keys whose value is undefined. Comparing the key lists
    // closes that gap: an empty mobile number must leave no `visitor_mobile` key behind, and the
    // order is fixed too.
    const sent = http.sent[0]?.body as { value: object } | undefined;
    expect(Object.keys(sent?.value ?? {})).toEqual(Object.keys(body));
  });

  it.each([
    [
      'with a mobile number',
      '98450 12345',
      ['visitor_name', 'flat_id', 'purpose', 'visitor_mobile', 'photo'],
    ],
    ['without one (no part at all)', '', ['visitor_name', 'flat_id', 'purpose', 'photo']],
  ])('posts an entry with a photo as a multipart form, %s', async (_case, visitorMobile, names) => {
    const { guard, http } = setup();
    const photo = fakePickedImage('visitor-1700000000000.jpg');
    await guard.createEntry({ ...entry, visitorMobile, photo });
    const body = http.sent[0]?.body as Extract<RequestBody, { kind: 'multipart' }>;
    expect(body.kind).toBe('multipart');
    // The order of the parts is checked along with their names; without a mobile number the list
    // shrinks to four instead of holding an empty part.
    expect(body.parts.map((p) => p.name)).toEqual(names);
    // Form fields are text, so the flat id 12 travels as "12" here, whereas the JSON body keeps it
    // a number.
    expect(body.parts.find((p) => p.name === 'flat_id')).toEqual({ name: 'flat_id', value: '12' });
    // The photo comes after the text fields, and the picked image is passed on with its path and
    // data intact.
    expect(body.parts.at(-1)).toEqual({ name: 'photo', file: photo });
  });

  it('a create or exit answer without "id" fails though the server took it', async () => {
    // Status 201 means the entry was accepted, yet the call still rejects because the answer lacks
    // an id. A caller therefore cannot take a rejection as proof that nothing was saved.
    const { guard } = setup(() => ok({ data: { visitor_name: 'Kiran' } }, 201));
    await expect(guard.createEntry({ ...entry, visitorMobile: '' })).rejects.toThrow(/"id"/);
    await expect(guard.recordExit(5)).rejects.toThrow(JsonTypeError);
  });

  it('records an exit with no body, the id in decimal', async () => {
    const { guard, http } = setup(() => ok({ data: { ...LOG, exit_time: '2026-03-05T04:00:00Z' } }));
    const updated = await guard.recordExit(41);
    // The id belongs to the path, not the body: 41 gives `/guard/gate-logs/41/exit`.
    expect(http.sent[0]).toMatchObject({ method: 'POST', path: '/guard/gate-logs/41/exit' });
    expect(http.sent[0]?.body).toBeUndefined();
    // The state comes from the server's answer, whose exit time is now set, and not from the entry
    // the caller held before.
    expect(updated.isInside).toBe(false);
  });

  it("passes the HTTP client's failure on unchanged", async () => {
    const { guard } = setup(() => failed(422, { message: 'Choose a flat of this society.' }));
    // Catching the error as a value allows its class and status to be checked separately; the
    // status must still be the 422 from the server.
    const error = await guard.createEntry({ ...entry, visitorMobile: '' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpFailure);
    expect((error as HttpFailure).status).toBe(422);
  });
});

describe('SupervisorRepository', () => {
  it('reads the attendance, an absent status as empty text', async () => {
    const { supervisor, http } = setup(() =>
      ok({ data: { attendance: [{ guard_id: 5, guard_name: 'Ramesh', date: '2026-03-05' }] } }),
    );
    // The empty `rest` proves a single row. Its missing status becomes "" and does not fail the
    // answer, so a page can print it without a check for undefined.
    const [row, ...rest] = await supervisor.fetchAttendance();
    expect(http.sent[0]).toMatchObject({ method: 'GET', path: '/supervisor/attendance' });
    expect(rest).toEqual([]);
    expect([row?.guardId, row?.guardName, row?.status, row?.date]).toEqual([5, 'Ramesh', '', '2026-03-05']);
  });
});
