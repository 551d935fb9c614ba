// The busy society's long lists for the harness: a resident whose flat has years of records and a
// society with 200 notices, and a supervisor over a gate with dozens of guards. Written straight
// into the scratch database with the busy guard's rows, before the portal opens it.
import type Database from 'better-sqlite3';
import { isoTime } from '../devportal/db.ts';
import { DEMO_ACCOUNTS } from '../devportal/demo.ts';

export const BUSY_RESIDENT = {
  email: 'busy.resident@kovela.test',
  password: DEMO_ACCOUNTS.resident.password,
  name: 'Lakshmi Iyer',
};
export const BUSY_SUPERVISOR = {
  email: 'busy.supervisor@kovela.test',
  password: DEMO_ACCOUNTS.supervisor.password,
  name: 'Farida Khan',
};
/** How long each of the busy resident's lists is. The portal lists at most 100 gate visits. */
export const LONG_LISTS = {
  notices: 200,
  /** Ten years of monthly bills (the Pay tab shows the latest 12). */
  bills: 120,
  complaints: 150,
  documents: 150,
  /** Visits to the flat over the past months; the portal answers the latest 100. */
  visits: 300,
  /** Guards on the busy gate's roll besides its first. */
  guards: 40,
} as const;

export interface BusySociety {
  society: number;
  /** The flat the busy resident owns and lives in. */
  flat: number;
  guard: number;
  /** The demo guard's, supervisor's and resident's password hashes: the busy accounts sign in alike. */
  guardHash: string;
  supervisorHash: string;
  residentHash: string;
  now: Date;
  today: string;
}

export function seedLongLists(db: Database.Database, busy: BusySociety): void {
  const day = 86_400_000;
  const at = (msAgo: number) => isoTime(new Date(busy.now.getTime() - msAgo));
  const user = db.prepare(
    `INSERT INTO users (society_id, role, name, email, mobile, password_hash, created_at)
     VALUES (?, ?, ?, ?, NULL, ?, ?)`,
  );
  const resident = Number(
    user.run(
      busy.society,
      'resident',
      BUSY_RESIDENT.name,
      BUSY_RESIDENT.email,
      busy.residentHash,
      at(4000 * day),
    ).lastInsertRowid,
  );
  db.prepare(
    `INSERT INTO residents (user_id, flat_id, ownership_type, occupied, move_in_date)
     VALUES (?, ?, 'owner', 1, '2015-04-01')`,
  ).run(resident, busy.flat);
  user.run(
    busy.society,
    'supervisor',
    BUSY_SUPERVISOR.name,
    BUSY_SUPERVISOR.email,
    busy.supervisorHash,
    at(4000 * day),
  );

  const notice = db.prepare(
    'INSERT INTO notices (society_id, title, body, expires_at, created_at) VALUES (?, ?, ?, NULL, ?)',
  );
  for (let i = 0; i < LONG_LISTS.notices; i++) {
    notice.run(
      busy.society,
      `Notice ${i + 1}: ${['Lift maintenance', 'Water tank cleaning', 'General body meeting', 'Festival evening'][i % 4]}`,
      `Residents of every block are asked to note the arrangements for item ${i + 1}. The office is open from 9 AM to 6 PM for any questions, and the details are on the board at the gate.`,
      at((i + 1) * 3 * 3600_000),
    );
  }

  const bill = db.prepare(
    `INSERT INTO bills (flat_id, bill_month, amount, paid_amount, status, due_date, paid_date)
     VALUES (?, ?, 2800, ?, ?, ?, ?)`,
  );
  const [year, month] = busy.today.split('-').map(Number) as [number, number];
  for (let back = 0; back < LONG_LISTS.bills; back++) {
    const d = new Date(Date.UTC(year, month - 1 - back, 1));
    const m = `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}`;
    const paid = back > 1;
    bill.run(busy.flat, m, paid ? 2800 : 0, paid ? 'paid' : 'unpaid', `${m}-10`, paid ? `${m}-08` : null);
  }

  const category = Number(
    db
      .prepare('INSERT INTO complaint_categories (society_id, name) VALUES (?, ?)')
      .run(busy.society, 'Plumbing').lastInsertRowid,
  );
  const complaint = db.prepare(
    `INSERT INTO complaints (user_id, flat_id, category_id, subject, description, status, created_at)
     VALUES (?, ?, ?, ?, '', ?, ?)`,
  );
  const statuses = ['Open', 'In progress', 'Resolved', 'Responded'];
  for (let i = 0; i < LONG_LISTS.complaints; i++) {
    complaint.run(
      resident,
      busy.flat,
      category,
      `Complaint ${i + 1}: tap leaking in the kitchen`,
      statuses[i % statuses.length],
      at((i + 1) * 20 * day),
    );
  }

  const document = db.prepare(
    `INSERT INTO documents (society_id, title, description, category, file_path, link_url, sort_order)
     VALUES (?, ?, ?, ?, NULL, ?, ?)`,
  );
  for (let i = 0; i < LONG_LISTS.documents; i++) {
    document.run(
      busy.society,
      `Document ${i + 1}: minutes of the committee meeting`,
      i % 3 === 0 ? null : 'As circulated by the secretary',
      ['Minutes', 'Rules', 'Accounts'][i % 3],
      i % 2 === 0 ? '{origin}/healthz' : null,
      i + 1,
    );
  }

  const visit = db.prepare(
    `INSERT INTO gate_logs (society_id, flat_id, guard_user_id, visitor_name, visitor_mobile, purpose, entry_time, exit_time)
     VALUES (?, ?, ?, ?, NULL, 'Delivery', ?, ?)`,
  );
  // Older than today, so the guard's and supervisor's figures for today stay as they were.
  for (let i = 0; i < LONG_LISTS.visits; i++) {
    const entry = (i + 1) * 8 * 3600_000 + day;
    visit.run(busy.society, busy.flat, busy.guard, `Guest ${i + 1}`, at(entry), at(entry - 1800_000));
  }

  const attendance = db.prepare(
    'INSERT INTO attendance (guard_user_id, date, status, check_in_at) VALUES (?, ?, ?, ?)',
  );
  attendance.run(busy.guard, busy.today, 'Present', at(5 * 3600_000));
  for (let i = 0; i < LONG_LISTS.guards; i++) {
    const guard = Number(
      user.run(
        busy.society,
        'guard',
        `Guard ${String(i + 1).padStart(2, '0')}`,
        `busy.guard${i + 1}@kovela.test`,
        busy.guardHash,
        at(400 * day),
      ).lastInsertRowid,
    );
    const status = i % 5 === 4 ? 'Absent' : 'Present';
    attendance.run(guard, busy.today, status, status === 'Present' ? at((4 + (i % 3)) * 3600_000) : null);
  }
}
