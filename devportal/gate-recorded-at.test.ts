// A gate entry sent late carries the time the phone made it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { imageBlob, startTestPortal, type TestPortal } from './test-support.ts';

/**
 * Both tables below are reckoned from this fixed moment, which is also the arrival time that
 * ignored values fall back to.
 */
const NOW = new Date('2025-03-05T10:00:00Z');
let portal: TestPortal;
let guard: string;
let flatId: number;

beforeAll(async () => {
  portal = await startTestPortal({ now: () => NOW });
  guard = await portal.signIn('guard');
  const found = await portal.call('GET', '/guard/flats/search', { token: guard, query: { q: 'A-101' } });
  flatId = found.body.data.flats[0].id;
});
afterAll(() => portal.close());

/**
 * Insists on 201 before giving back the stored time, so each ignored value is also shown not to
 * get the entry refused.
 */
const entryTimeFor = async (recorded_at: unknown) => {
  const res = await portal.call('POST', '/guard/gate-logs', {
    token: guard,
    json: { visitor_name: 'Late entry', flat_id: flatId, recorded_at },
  });
  expect(res.status).toBe(201);
  return res.body.data.entry_time as string;
};

describe('recorded_at on a gate entry', () => {
  // The window is closed at both ends: exactly 24 hours ago and exactly now both count. Offsets
  // are turned into UTC, as 04:20 at -05:00 becomes 09:20Z, and fractions are cut, not rounded:
  // 09:59:59.750 gives 09:59:59, not 10:00:00.
  it.each([
    ['ten minutes ago, with an offset', '2025-03-05T15:20:00+05:30', '2025-03-05T09:50:00Z'],
    ['ten minutes ago, in UTC', '2025-03-05T09:50:00Z', '2025-03-05T09:50:00Z'],
    ['with fractions of a second', '2025-03-05T09:59:59.750Z', '2025-03-05T09:59:59Z'],
    ['without seconds', '2025-03-05T04:20-05:00', '2025-03-05T09:20:00Z'],
    ['exactly 24 hours ago', '2025-03-04T10:00:00Z', '2025-03-04T10:00:00Z'],
    ['exactly now', '2025-03-05T10:00:00Z', '2025-03-05T10:00:00Z'],
  ])('%s is the entry time', async (_case, sent, stored) => {
    expect(await entryTimeFor(sent)).toBe(stored);
  });

  // The first two miss the window by one second, and 10:30 at -01:00 is 11:30Z, well ahead of now.
  // The time without an offset would fit the window if it were read as UTC, so it is the missing
  // offset that rules it out.
  it.each([
    ['24 hours and a second ago', '2025-03-04T09:59:59Z'],
    ['a second in the future', '2025-03-05T10:00:01Z'],
    ['in the future by its offset', '2025-03-05T10:30:00-01:00'],
    ['without an offset', '2025-03-05T09:50:00'],
    ['a day that does not exist', '2025-02-30T09:50:00Z'],
    ['an hour that does not exist', '2025-03-05T24:00:00Z'],
    ['a date alone', '2025-03-05'],
    ['not a time at all', 'yesterday'],
    ['a number', 1741168200000],
    ['null', null],
  ])('%s is ignored: the entry takes its time of arrival', async (_case, sent) => {
    expect(await entryTimeFor(sent)).toBe('2025-03-05T10:00:00Z');
  });

  it('is read from a multipart entry too, and the entry is listed by it', async () => {
    const form = new FormData();
    // Form parts are text, so flat_id goes out as a string here, where the JSON entries above send
    // a number.
    form.append('visitor_name', 'Late with photo');
    form.append('flat_id', String(flatId));
    form.append('recorded_at', '2025-03-05T09:45:00Z');
    form.append('photo', imageBlob(), 'visitor.png');
    const res = await portal.call('POST', '/guard/gate-logs', { token: guard, form });
    expect(res.status).toBe(201);
    expect(res.body.data.entry_time).toBe('2025-03-05T09:45:00Z');
    const active = await portal.call('GET', '/guard/gate-logs/active', { token: guard });
    // The portal is shared with the cases above, whose entries were never exited, so this one is
    // looked up by its id.
    const listed = active.body.data.gate_logs.find((l: { id: number }) => l.id === res.body.data.id);
    expect(listed.entry_time).toBe('2025-03-05T09:45:00Z');
  });
});
