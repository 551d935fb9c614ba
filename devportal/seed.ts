/*
 * Creates the demo society: files are written under the storage root first, then the rows go in
 * within a single transaction. Passwords are hashed before it starts, because hashing is
 * asynchronous and the transaction callback is not. Inserts run parents first (society, blocks,
 * flats, users, then what refers to them), with the new ids kept in local variables and label maps
 * for later rows. Most dates are counted back from one `now`, so the data looks recent whenever it
 * is seeded. The app package is written by a separate function that the seeding itself does not
 * call.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { type Db, dateInZone, isoTime, SCHEMA_VERSION, setSetting } from './db.ts';
import { DEMO_ACCOUNTS, DEMO_FLAT_PASSWORD, DEMO_SOCIETY_CODE } from './demo.ts';
import { avatarPng, logoPng, makePdf, packageBytes, sha256Hex } from './files.ts';
import { hashPassword, type ScryptCost } from './security.ts';

/**
 * `now` is the one clock for the dates and times below, and `timeZone` decides which calendar day
 * a moment falls on. `scryptCost` applies to the demo accounts and the flat password alike.
 */
export interface SeedOptions {
  storageRoot: string;
  now: Date;
  timeZone: string;
  packageName: string;
  scryptCost: ScryptCost;
}

/**
 * `file` is relative to the storage root. Its build number is one above the release that seeding
 * inserts, and seeding adds no row for it.
 */
export const SEED_RELEASE = { version: '1.1.0', build_number: 2, file: 'releases/kovela-portal-1.1.0.apk' };
const PACKAGE_SIZE = 1_250_000;

/**
 * Returns the relative path, which is what the database columns hold, so the storage root can move
 * without changing rows. Missing folders are created first, and an existing file of that name is
 * overwritten.
 */
function writeFile(root: string, relative: string, bytes: Uint8Array): string {
  const full = join(root, relative);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, bytes);
  return relative;
}

/** The stand-in app package that releases point to by default. */
export function writeSeedPackage(storageRoot: string): { path: string; size: number; sha256: string } {
  // Size and checksum are taken from the same bytes that are written, so the values returned
  // describe the file on disk.
  const bytes = packageBytes('kovela-portal-1.1.0', PACKAGE_SIZE);
  return {
    path: writeFile(storageRoot, SEED_RELEASE.file, bytes),
    size: bytes.length,
    sha256: sha256Hex(bytes),
  };
}

/** Fills an empty database with the demo society. */
export async function seed(db: Db, opts: SeedOptions): Promise<void> {
  const { storageRoot, now } = opts;
  const localDate = dateInZone(opts.timeZone);
  // The hour is read in the society's time zone, not the server's. `h23` makes midnight 0; a 24
  // there would put `minutesSinceMidnight` a whole day too high.
  const hour = Number(
    new Intl.DateTimeFormat('en-GB', { timeZone: opts.timeZone, hour: '2-digit', hourCycle: 'h23' }).format(
      now,
    ),
  );
  const minute = Number(
    new Intl.DateTimeFormat('en-GB', { timeZone: opts.timeZone, minute: '2-digit' }).format(now),
  );
  const minutesSinceMidnight = hour * 60 + minute;
  // Today's gate entries stay on today's date even just after midnight.
  const todayScale = Math.min(1, Math.max(0, minutesSinceMidnight - 1) / 300);
  const minutesAgo = (m: number) => isoTime(new Date(now.getTime() - m * 60_000));
  // Shrinks the offset early in the day. At 02:31 the scale is 150 / 300 = 0.5, so 240 minutes ago
  // becomes 120 and lands at 00:31, still today. At 00:01 the scale is 0 and the entries fall on
  // `now`; from 05:01 on offsets are used in full.
  const todayAgo = (m: number) => minutesAgo(m * todayScale);
  // `atMinutes` goes further back, so a larger value is an earlier time: entry (7, 200) and exit
  // (7, 185) make a stay of 15 minutes a week ago.
  const daysAgo = (d: number, atMinutes = 0) =>
    isoTime(new Date(now.getTime() - d * 86_400_000 - atMinutes * 60_000));
  // Goes through `localDate` so that the result is the society's calendar day, which can differ
  // from the UTC date near midnight.
  const dateDaysAgo = (d: number) => localDate(new Date(now.getTime() - d * 86_400_000));
  const dateDaysAhead = (d: number) => localDate(new Date(now.getTime() + d * 86_400_000));
  const today = localDate(now);

  // The hashes run side by side, but Promise.all returns them in the order of
  // Object.values(DEMO_ACCOUNTS), which `hashOf` depends on.
  const [passwordHashes, flatHash] = await Promise.all([
    Promise.all(Object.values(DEMO_ACCOUNTS).map((a) => hashPassword(a.password, opts.scryptCost))),
    hashPassword(DEMO_FLAT_PASSWORD, opts.scryptCost),
  ]);
  // Finds the hash by the account's position in the same list. An e-mail outside DEMO_ACCOUNTS
  // would give index -1 and no hash, which the cast hides, so pass only listed accounts.
  const hashOf = (email: string) => {
    const index = Object.values(DEMO_ACCOUNTS).findIndex((a) => a.email === email);
    return passwordHashes[index] as string;
  };

  // Holds relative paths for the rows below. A rollback does not remove these files, but their
  // names are fixed, so another run writes over them.
  const files = {
    logo: writeFile(storageRoot, 'society/logo.png', logoPng()),
    priya: writeFile(storageRoot, 'seed/profile-priya.png', avatarPng([180, 83, 9])),
    visitors: [
      writeFile(storageRoot, 'seed/visitor-1.png', avatarPng([37, 99, 235])),
      writeFile(storageRoot, 'seed/visitor-2.png', avatarPng([21, 128, 61])),
      writeFile(storageRoot, 'seed/visitor-3.png', avatarPng([147, 51, 234])),
    ] as const,
    byeLaws: writeFile(
      storageRoot,
      'documents/society-bye-laws.pdf',
      makePdf('Kovela Heights - Society bye-laws', [
        '1. Maintenance is due by the 10th of every month.',
        '2. Visitors are logged at the main gate; deliveries wait at the gate after 10 PM.',
        '3. Quiet hours are 10 PM to 6 AM.',
        '4. Each flat may park two vehicles with a society sticker.',
        '5. Pets must be leashed in common areas.',
      ]),
    ),
    fireSafety: writeFile(
      storageRoot,
      'documents/fire-safety-guidelines.pdf',
      makePdf('Fire safety guidelines', [
        'Know your nearest staircase: lifts must not be used during a fire.',
        'Extinguishers are kept beside every lift lobby.',
        "Assembly point: the children's park near Block B.",
      ]),
    ),
  };

  // All rows go in together or not at all: an error anywhere below also takes back the schema
  // version and the seeding time.
  db.transaction(() => {
    setSetting(db, 'schema_version', SCHEMA_VERSION);
    setSetting(db, 'seeded_at', isoTime(now));
    // `lastInsertRowid` may be typed as a bigint, hence the Number() here and on the later
    // inserts.
    const society = Number(
      db
        .prepare('INSERT INTO societies (code, name, logo_path) VALUES (?, ?, ?)')
        .run(DEMO_SOCIETY_CODE, 'Kovela Heights', files.logo).lastInsertRowid,
    );

    const block = (name: string) =>
      Number(
        db.prepare('INSERT INTO blocks (society_id, name) VALUES (?, ?)').run(society, name).lastInsertRowid,
      );
    const insertFlat = db.prepare(
      'INSERT INTO flats (society_id, block_id, number, unit_type, password_hash, advance_balance) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Maps labels such as "A-101" or "V-3" to flat ids, so that later rows can name a flat instead
    // of tracking its id.
    const flats: Record<string, number> = {};
    // Two blocks with three floors of four units make 24 flats; floor 2, unit 2 becomes "202". All
    // share one password hash, and B-202 alone starts with an advance.
    for (const blockName of ['A', 'B']) {
      const blockId = block(blockName);
      for (const floor of [1, 2, 3]) {
        for (const unit of [1, 2, 3, 4]) {
          const number = `${floor}0${unit}`;
          const advance = `${blockName}-${number}` === 'B-202' ? 750 : 0;
          flats[`${blockName}-${number}`] = Number(
            insertFlat.run(society, blockId, number, 'flat', flatHash, advance).lastInsertRowid,
          );
        }
      }
    }
    // Houses belong to no block, so the number column carries the whole label. They give the flat
    // queries rows whose block is null.
    for (const n of [1, 2, 3, 4]) {
      flats[`V-${n}`] = Number(insertFlat.run(society, null, `V-${n}`, 'house', flatHash, 0).lastInsertRowid);
    }
    // The cast hides a missing label, so callers must use one built by the loops above.
    const flat = (label: string) => flats[label] as number;

    const insertUser = db.prepare(
      `INSERT INTO users (society_id, role, name, email, mobile, password_hash, profile_photo_path, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Takes an entry of DEMO_ACCOUNTS because the password hash is looked up by its e-mail. Each
    // user is dated 400 days back, earlier than the bills, complaints and gate entries below.
    const user = (
      role: string,
      account: { email: string; name: string },
      mobile: string | null,
      photo: string | null,
    ) =>
      Number(
        insertUser.run(
          society,
          role,
          account.name,
          account.email,
          mobile,
          hashOf(account.email),
          photo,
          daysAgo(400),
        ).lastInsertRowid,
      );
    const a = DEMO_ACCOUNTS;
    const priya = user('resident', a.resident, '+91 98765 43210', files.priya);
    const rahul = user('resident', a.tenant, null, null);
    const anita = user('resident', a.neighbour, '+91 99001 22334', null);
    const ramesh = user('guard', a.guard, '+91 98860 22110', null);
    const suresh = user('guard', a.guard2, null, null);
    // The id is not kept because no later row refers to the supervisor.
    user('supervisor', a.supervisor, '+91 98450 67890', null);

    const insertResident = db.prepare(
      `INSERT INTO residents (user_id, flat_id, ownership_type, occupied, move_in_date, property_owner_name,
                              property_owner_mobile, property_owner_email)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    insertResident.run(priya, flat('A-101'), 'owner', 1, '2021-06-15', null, null, null);
    // A second home for the same user, not occupied and without a move-in date; it makes Priya's
    // flat list hold two ids.
    insertResident.run(priya, flat('V-3'), 'owner', 0, null, null, null, null);
    insertResident.run(anita, flat('A-102'), 'owner', 1, '2019-11-01', null, null, null);
    // The tenant's row is the one that fills the property owner's name, mobile and e-mail; the
    // owners' rows leave these null.
    insertResident.run(
      rahul,
      flat('B-202'),
      'tenant',
      1,
      null,
      'Meera Kapoor',
      '+91 98111 45678',
      'meera.kapoor@example.com',
    );

    // Priya's household; Rahul has filled in nothing.
    const family = db.prepare(
      'INSERT INTO family_members (user_id, name, relation, age) VALUES (?, ?, ?, ?)',
    );
    family.run(priya, 'Arjun Sharma', 'Spouse', 42);
    family.run(priya, 'Diya Sharma', 'Daughter', 12);
    family.run(priya, 'Kamla Devi', 'Mother', null);
    family.run(anita, 'Rohan Desai', 'Son', 17);
    const vehicle = db.prepare(
      'INSERT INTO vehicles (user_id, type, make, model, reg_number, color) VALUES (?, ?, ?, ?, ?, ?)',
    );
    vehicle.run(priya, 'four_wheeler', 'Maruti Suzuki', 'Baleno', 'KA 01 AB 1234', 'Silver');
    vehicle.run(priya, 'two_wheeler', 'Honda', 'Activa', 'KA 05 XY 9876', null);
    db.prepare('INSERT INTO emergency_contacts (user_id, name, relation, phone) VALUES (?, ?, ?, ?)').run(
      priya,
      'Arjun Sharma',
      'Spouse',
      '+91 98765 00001',
    );

    // Bills: A-101 has one in every status; B-202 is settled with an advance left.
    const insertBill = db.prepare(
      `INSERT INTO bills (flat_id, bill_month, amount, paid_amount, status, due_date, paid_date)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const [year, month] = today.split('-').map(Number) as [number, number];
    // Date.UTC carries a negative month into the year before: in February 2025 with `back` 3 the
    // month index is -2, which gives "2024-11". Using day 1 avoids the spill into the next month
    // that a 31st could cause.
    const monthOf = (back: number) => {
      const d = new Date(Date.UTC(year, month - 1 - back, 1));
      return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}`;
    };
    // Status and paid amount are not checked against each other, so callers must pass a matching
    // pair. Settled bills get a paid date on the 8th, two days before the due date; open ones get
    // null.
    const bill = (label: string, back: number, status: string, paid: number, amount = 2500) => {
      const m = monthOf(back);
      const paidDate = status === 'paid' || status === 'advance_adjusted' ? `${monthOf(back)}-08` : null;
      return Number(
        insertBill.run(flat(label), m, amount, paid, status, `${m}-10`, paidDate).lastInsertRowid,
      );
    };
    bill('A-101', 0, 'unpaid', 0);
    // Stays 'unpaid' in this table; the pending payment inserted below is what makes it show as
    // "Pending". With it left out, Priya's total due is 2500 + 1500 = 4000.
    const pendingBill = bill('A-101', 1, 'unpaid', 0);
    bill('A-101', 2, 'partial', 1000);
    bill('A-101', 3, 'advance_adjusted', 2500);
    // Ten more settled months, from 4 to 13 back, bring A-101 to fourteen bills in a row.
    for (let back = 4; back < 14; back++) bill('A-101', back, 'paid', 2500);
    bill('A-102', 0, 'unpaid', 0, 3200);
    bill('A-102', 1, 'paid', 3200, 3200);
    bill('B-202', 0, 'advance_adjusted', 1800, 1800);
    bill('B-202', 1, 'paid', 1800, 1800);
    bill('B-202', 2, 'paid', 1800, 1800);
    // Covers the bill's full 2500 and is dated 26 hours back (one day and 120 minutes). It must
    // follow the bills, since it needs `pendingBill`.
    db.prepare(
      `INSERT INTO payments (bill_id, user_id, amount, upi_reference, comment, status, created_at)
       VALUES (?, ?, 2500, '412938475610', 'Paid from HDFC via PhonePe', 'pending', ?)`,
    ).run(pendingBill, priya, daysAgo(1, 120));

    const notice = db.prepare(
      'INSERT INTO notices (society_id, title, body, expires_at, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    notice.run(
      society,
      'Diwali celebrations in the clubhouse',
      'Join us for rangoli, diyas and dinner in the clubhouse on Saturday from 6 PM. Children can sign up for the drawing contest at the office.',
      null,
      daysAgo(10),
    );
    // The empty strings become blank lines once joined, separating the paragraphs of the notice.
    notice.run(
      society,
      'Annual General Meeting',
      [
        'The Annual General Meeting of Kovela Heights Residents Welfare Association will be held in the clubhouse on the last Sunday of this month at 10:30 AM.',
        '',
        'Agenda:',
        '1. Adoption of the audited accounts for the last financial year.',
        '2. Revision of the monthly maintenance charge for the coming year.',
        '3. Repainting of Blocks A and B and replacement of the lift ropes in Block B.',
        '4. Election of the new managing committee.',
        '5. Any other matter with the permission of the chair.',
        '',
        'Owners who cannot attend may authorise a family member or their tenant in writing. Please bring your flat allotment letter or the last maintenance receipt for verification at the desk.',
      ].join('\n'),
      null,
      daysAgo(3),
    );
    // Its expiry date is two days back, so the residents' notice list leaves it out and shows the
    // other three.
    notice.run(
      society,
      'Lift maintenance in Block B',
      'The Block B lift will be out of service for its annual inspection.',
      dateDaysAgo(2),
      daysAgo(6),
    );
    notice.run(
      society,
      'Water supply interruption',
      'Water supply will be off from 10 AM to 2 PM while the overhead tanks are cleaned. Please store water in advance.',
      dateDaysAhead(5),
      daysAgo(1),
    );

    const category = db.prepare('INSERT INTO complaint_categories (society_id, name) VALUES (?, ?)');
    // Ids by name for the complaints below. The category list is sorted by id, so this insert
    // order is also the display order and keeps "Other" last.
    const categories: Record<string, number> = {};
    for (const name of ['Plumbing', 'Electrical', 'Lift', 'Security', 'Housekeeping', 'Parking', 'Other']) {
      categories[name] = Number(category.run(society, name).lastInsertRowid);
    }
    const complaint = db.prepare(
      `INSERT INTO complaints (user_id, flat_id, category_id, subject, description, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // Has no category, which is the case the LEFT JOIN in the complaint select keeps. The four
    // complaints each carry a different status.
    complaint.run(
      priya,
      flat('A-101'),
      null,
      'Parking sticker for new car',
      'Need a sticker for KA 01 AB 1234.',
      'Responded',
      daysAgo(30),
    );
    complaint.run(
      priya,
      flat('A-101'),
      categories.Lift,
      'Lift stopping between floors',
      'The Block A lift stopped between the 2nd and 3rd floors twice this week.',
      'Resolved',
      daysAgo(20),
    );
    complaint.run(
      priya,
      flat('A-101'),
      categories.Electrical,
      'Corridor light not working',
      'The light outside A-101 has been off for three days.',
      'In progress',
      daysAgo(6),
    );
    complaint.run(
      priya,
      flat('A-101'),
      categories.Plumbing,
      'Water leakage in kitchen ceiling',
      'Water drips from the ceiling near the sink after the flat above uses water.',
      'Open',
      daysAgo(2),
    );

    const doc = db.prepare(
      `INSERT INTO documents (society_id, title, description, category, file_path, link_url, sort_order)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // Points to a file in storage, so residents get a `/storage/` path for it.
    doc.run(
      society,
      'Society bye-laws',
      'As adopted at the last general meeting',
      'Rules',
      files.byeLaws,
      null,
      1,
    );
    // A full address (here the portal's own), as documents kept elsewhere are given.
    doc.run(
      society,
      'Fire safety guidelines',
      null,
      'Safety',
      null,
      `{origin}/storage/${files.fireSafety}`,
      2,
    );
    // With neither a file nor a link, this document is listed with a null download address.
    doc.run(
      society,
      'Maintenance rate card',
      'Printed copies are available at the society office.',
      'Finance',
      null,
      null,
      3,
    );

    // Some rows have no phone, role or department, so readers of the directory must accept null in
    // those columns.
    const staff = db.prepare(
      'INSERT INTO staff (society_id, name, role, phone, department, sort_order) VALUES (?, ?, ?, ?, ?, ?)',
    );
    staff.run(society, 'Anil Mehta', 'Society Manager', '+919845012345', 'Administration', 1);
    staff.run(society, 'Ramesh Kumar', 'Security Guard', '+919886022110', 'Security', 2);
    staff.run(society, 'Prakash Rao', 'Electrician', '+919900033445', 'Maintenance', 3);
    staff.run(society, 'Joseph Dsouza', 'Plumber', '+919900055667', null, 4);
    staff.run(society, 'Sunita Devi', 'Housekeeping Lead', null, 'Housekeeping', 5);
    staff.run(society, 'Society office', null, '08023456789', null, 6);

    // A null `exit_time` means the visitor is still inside. The entries of earlier days use
    // `daysAgo`, while today's use `todayAgo` so that they cannot slip into yesterday.
    const log = db.prepare(
      `INSERT INTO gate_logs (society_id, flat_id, guard_user_id, visitor_name, visitor_mobile, purpose, photo_path,
                              entry_time, exit_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Earlier days, all exited.
    log.run(
      society,
      flat('B-202'),
      suresh,
      'HP Gas delivery',
      null,
      'Gas / Cylinder',
      null,
      daysAgo(7, 200),
      daysAgo(7, 185),
    );
    log.run(
      society,
      flat('A-101'),
      ramesh,
      'Neha Gupta',
      '+91 98450 11223',
      'Visitor',
      null,
      daysAgo(3, 300),
      daysAgo(3, 120),
    );
    log.run(
      society,
      flat('A-101'),
      ramesh,
      'Amazon delivery',
      '+91 90000 12345',
      'Delivery',
      files.visitors[2],
      daysAgo(1, 90),
      daysAgo(1, 80),
    );
    // Today: two still inside, two exited; with and without photos.
    log.run(society, flat('A-101'), ramesh, 'Lakshmi', null, 'Maid', null, todayAgo(180), todayAgo(60));
    log.run(
      society,
      flat('A-102'),
      ramesh,
      'Vikram Singh',
      '+91 99887 66554',
      'Visitor',
      files.visitors[1],
      todayAgo(120),
      todayAgo(40),
    );
    // No exit time, so Ravi counts as still inside, as does the delivery entry after it.
    log.run(society, flat('B-202'), ramesh, 'Ravi', null, 'Electrician', null, todayAgo(50), null);
    log.run(
      society,
      flat('A-101'),
      ramesh,
      'Arjun (Swiggy)',
      '+91 91234 56789',
      'Delivery',
      files.visitors[0],
      todayAgo(25),
      null,
    );

    const attendance = db.prepare(
      'INSERT INTO attendance (guard_user_id, date, status, check_in_at) VALUES (?, ?, ?, ?)',
    );
    // Goes from the oldest day to yesterday, so ids rise with the dates. Ramesh is absent four
    // days back and has no check-in time for it; today's two rows follow separately.
    for (let d = 7; d >= 1; d--) {
      attendance.run(ramesh, dateDaysAgo(d), d === 4 ? 'Absent' : 'Present', d === 4 ? null : daysAgo(d, 30));
      attendance.run(suresh, dateDaysAgo(d), 'Present', daysAgo(d, 20));
    }
    // Scaled like the gate entries, so the check-in stays on the same day as `today` even when
    // seeding runs shortly after midnight.
    attendance.run(ramesh, today, 'Present', todayAgo(240));
    attendance.run(suresh, today, 'On leave', null);

    // No package is written for build 1, so its path, sizes and checksum are null, and `published`
    // is 0.
    const insertRelease = db.prepare(
      `INSERT INTO releases (package_name, version, build_number, file_path, size_bytes, size_label, sha256,
                             release_notes, published, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Only the first release, long withdrawn: a newer one would open "Update available" at every
    // first sign-in. The release switch (POST /dev/release) publishes one when it is wanted.
    insertRelease.run(opts.packageName, '1.0.0', 1, null, null, null, null, 'First release.', 0, daysAgo(60));
  })();
}
