// What "today" means at the gate: the society's local day, for the guard's log and the
// supervisor's counters, with logs of other days around it.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestPortal, type TestPortal } from './test-support.ts';

// Noon of 10 March 2026 in Asia/Kolkata (UTC+05:30).
const NOW = new Date('2026-03-10T06:30:00Z');

let portal: TestPortal;
/**
 * Row ids by visitor name, filled in beforeAll; the names in LOGS must stay unique, or one id
 * would overwrite another.
 */
const ids: Record<string, number> = {};

// Entry and exit in UTC; the local (IST) times are in the comments.
const LOGS: [name: string, entry: string, exit: string | null][] = [
  ['two days ago, still inside', '2026-03-08T05:00:00Z', null], // 8 Mar 10:30
  ['yesterday, in and out', '2026-03-09T10:00:00Z', '2026-03-09T11:00:00Z'], // 9 Mar 15:30-16:30
  ['yesterday, left this morning', '2026-03-09T17:00:00Z', '2026-03-10T01:00:00Z'], // 22:30 - 10 Mar 06:30
  ['yesterday late, left after midnight', '2026-03-09T18:29:00Z', '2026-03-09T18:40:00Z'], // 23:59 - 00:10
  ['just after midnight, inside', '2026-03-09T18:31:00Z', null], // 10 Mar 00:01
  ['this morning, inside', '2026-03-10T03:00:00Z', null], // 08:30
  ['this morning, in and out', '2026-03-10T04:00:00Z', '2026-03-10T05:00:00Z'], // 09:30-10:30
  ['tomorrow by UTC only is still today', '2026-03-10T06:00:00Z', null], // 11:30
];

beforeAll(async () => {
  // With this clock and zone, today runs from 2026-03-09T18:30:00Z to 2026-03-10T18:30:00Z, so the
  // rows entered at 18:29 and 18:31 stand on either side of its start.
  portal = await startTestPortal({ now: () => NOW, timeZone: 'Asia/Kolkata' });
  const db = new Database(join(portal.dataDir, 'portal.sqlite'));
  try {
    const { society_id, flat_id } = db
      .prepare('SELECT society_id, id AS flat_id FROM flats LIMIT 1')
      .get() as {
      society_id: number;
      flat_id: number;
    };
    // Entries already in the table would mix into the exact lists and counts below.
    db.prepare('DELETE FROM gate_logs').run();
    const insert = db.prepare(
      'INSERT INTO gate_logs (society_id, flat_id, visitor_name, purpose, entry_time, exit_time) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const [name, entry, exit] of LOGS) {
      // By its type lastInsertRowid may be a bigint, so it is made a number to equal the ids in
      // JSON answers.
      ids[name] = Number(insert.run(society_id, flat_id, name, 'Visitor', entry, exit).lastInsertRowid);
    }
  } finally {
    db.close();
  }
});
afterAll(() => portal.close());

const idsOf = (logs: { id: number }[]) => logs.map((l) => l.id);

describe('the gate day', () => {
  // An entry belongs to today by either of its times: the one entered at 18:29Z is in through its
  // exit at 18:40Z. The two rows left out have neither time after 18:30Z on 9 March.
  it("the guard's log of today holds what entered or left today, newest entry first", async () => {
    const guard = await portal.signIn('guard');
    const today = (await portal.call('GET', '/guard/gate-logs/today', { token: guard })).body.data.gate_logs;
    expect(idsOf(today)).toEqual([
      ids['tomorrow by UTC only is still today'],
      ids['this morning, in and out'],
      ids['this morning, inside'],
      ids['just after midnight, inside'],
      ids['yesterday late, left after midnight'],
      ids['yesterday, left this morning'],
    ]);
    // This list goes by the missing exit alone, so the visitor from two days ago is in it and
    // everyone who has left is not.
    const active = (await portal.call('GET', '/guard/gate-logs/active', { token: guard })).body.data
      .gate_logs;
    expect(idsOf(active)).toEqual([
      ids['tomorrow by UTC only is still today'],
      ids['this morning, inside'],
      ids['just after midnight, inside'],
      ids['two days ago, still inside'],
    ]);
  });

  it("the supervisor counts today's entries and everyone inside, whatever the day they came", async () => {
    const supervisor = await portal.signIn('supervisor');
    const { stats } = (await portal.call('GET', '/supervisor/dashboard', { token: supervisor })).body.data;
    // The entries are those of 18:31Z, 03:00Z, 04:00Z and 06:00Z. The visitors inside are also
    // four, but other rows: the one who left at 05:00Z drops out and the one from 8 March comes
    // in.
    expect(stats.gate_entries).toBe(4);
    expect(stats.on_premises).toBe(4);
  });
});
