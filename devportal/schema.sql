-- Dev portal database. Created on start when missing; `npm run portal:reset` rebuilds it from the seed.
-- Times are ISO-8601 UTC texts; dates are YYYY-MM-DD texts in the society's time zone.

CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS societies (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  logo_path TEXT
);

CREATE TABLE IF NOT EXISTS blocks (
  id INTEGER PRIMARY KEY,
  society_id INTEGER NOT NULL REFERENCES societies(id),
  name TEXT NOT NULL,
  UNIQUE (society_id, name)
);

CREATE TABLE IF NOT EXISTS flats (
  id INTEGER PRIMARY KEY,
  society_id INTEGER NOT NULL REFERENCES societies(id),
  block_id INTEGER REFERENCES blocks(id),
  number TEXT NOT NULL,
  unit_type TEXT NOT NULL CHECK (unit_type IN ('flat', 'house')),
  password_hash TEXT,
  advance_balance REAL NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  society_id INTEGER NOT NULL REFERENCES societies(id),
  role TEXT NOT NULL CHECK (role IN ('resident', 'guard', 'supervisor')),
  name TEXT NOT NULL,
  email TEXT UNIQUE COLLATE NOCASE,
  mobile TEXT,
  password_hash TEXT,
  profile_photo_path TEXT,
  push_enabled INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);

-- One row per flat a resident user belongs to; the occupied one comes first in the user's residences.
CREATE TABLE IF NOT EXISTS residents (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  flat_id INTEGER NOT NULL REFERENCES flats(id),
  ownership_type TEXT NOT NULL CHECK (ownership_type IN ('owner', 'tenant')),
  occupied INTEGER NOT NULL DEFAULT 0,
  move_in_date TEXT,
  property_owner_name TEXT,
  property_owner_mobile TEXT,
  property_owner_email TEXT,
  UNIQUE (user_id, flat_id)
);

CREATE TABLE IF NOT EXISTS api_tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  device_name TEXT,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  last_used_at TEXT
);

CREATE TABLE IF NOT EXISTS otp_codes (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL COLLATE NOCASE,
  code_hash TEXT NOT NULL,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS otp_codes_email ON otp_codes (email);

-- Wrong tries of a code per client address (otp_codes.attempts counts them from all addresses).
CREATE TABLE IF NOT EXISTS otp_attempts (
  code_id INTEGER NOT NULL REFERENCES otp_codes(id) ON DELETE CASCADE,
  address TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (code_id, address)
);

CREATE TABLE IF NOT EXISTS push_tokens (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  updated_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS bills (
  id INTEGER PRIMARY KEY,
  flat_id INTEGER NOT NULL REFERENCES flats(id),
  bill_month TEXT NOT NULL,
  amount REAL NOT NULL,
  paid_amount REAL NOT NULL DEFAULT 0,
  status TEXT NOT NULL CHECK (status IN ('unpaid', 'partial', 'paid', 'advance_adjusted')),
  due_date TEXT,
  paid_date TEXT,
  UNIQUE (flat_id, bill_month)
);

CREATE TABLE IF NOT EXISTS payments (
  id INTEGER PRIMARY KEY,
  bill_id INTEGER NOT NULL REFERENCES bills(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount REAL NOT NULL,
  upi_reference TEXT NOT NULL,
  comment TEXT,
  screenshot_path TEXT,
  status TEXT NOT NULL CHECK (status IN ('pending', 'approved', 'rejected')),
  created_at TEXT NOT NULL,
  decided_at TEXT
);
-- A bill has at most one payment awaiting approval, and a UPI reference is used by one payment
-- (a rejected payment frees it).
CREATE UNIQUE INDEX IF NOT EXISTS payments_one_pending ON payments (bill_id) WHERE status = 'pending';
CREATE UNIQUE INDEX IF NOT EXISTS payments_upi_reference ON payments (upi_reference COLLATE NOCASE)
  WHERE status <> 'rejected';

CREATE TABLE IF NOT EXISTS notices (
  id INTEGER PRIMARY KEY,
  society_id INTEGER NOT NULL REFERENCES societies(id),
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  expires_at TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS complaint_categories (
  id INTEGER PRIMARY KEY,
  society_id INTEGER NOT NULL REFERENCES societies(id),
  name TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS complaints (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  flat_id INTEGER REFERENCES flats(id),
  category_id INTEGER REFERENCES complaint_categories(id),
  subject TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL,
  photo_path TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS documents (
  id INTEGER PRIMARY KEY,
  society_id INTEGER NOT NULL REFERENCES societies(id),
  title TEXT NOT NULL,
  description TEXT,
  category TEXT,
  file_path TEXT,
  link_url TEXT,
  sort_order INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS staff (
  id INTEGER PRIMARY KEY,
  society_id INTEGER NOT NULL REFERENCES societies(id),
  name TEXT NOT NULL,
  role TEXT,
  phone TEXT,
  department TEXT,
  sort_order INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS gate_logs (
  id INTEGER PRIMARY KEY,
  society_id INTEGER NOT NULL REFERENCES societies(id),
  flat_id INTEGER NOT NULL REFERENCES flats(id),
  guard_user_id INTEGER REFERENCES users(id),
  visitor_name TEXT NOT NULL,
  visitor_mobile TEXT,
  purpose TEXT,
  photo_path TEXT,
  entry_time TEXT NOT NULL,
  exit_time TEXT
);
CREATE INDEX IF NOT EXISTS gate_logs_entry ON gate_logs (society_id, entry_time);
-- The guard's list of visitors inside, the count on the premises, and today's exits.
CREATE INDEX IF NOT EXISTS gate_logs_inside ON gate_logs (society_id, entry_time) WHERE exit_time IS NULL;
CREATE INDEX IF NOT EXISTS gate_logs_exit ON gate_logs (society_id, exit_time);

CREATE TABLE IF NOT EXISTS attendance (
  id INTEGER PRIMARY KEY,
  guard_user_id INTEGER NOT NULL REFERENCES users(id),
  date TEXT NOT NULL,
  status TEXT NOT NULL,
  check_in_at TEXT,
  UNIQUE (guard_user_id, date)
);

CREATE TABLE IF NOT EXISTS family_members (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  relation TEXT NOT NULL,
  age INTEGER
);

CREATE TABLE IF NOT EXISTS vehicles (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('two_wheeler', 'four_wheeler', 'other')),
  make TEXT NOT NULL,
  model TEXT NOT NULL,
  reg_number TEXT NOT NULL,
  color TEXT
);

CREATE TABLE IF NOT EXISTS emergency_contacts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  relation TEXT NOT NULL,
  phone TEXT NOT NULL
);

-- The published app release (at most one row has published = 1).
CREATE TABLE IF NOT EXISTS releases (
  id INTEGER PRIMARY KEY,
  package_name TEXT NOT NULL,
  version TEXT,
  build_number INTEGER NOT NULL,
  file_path TEXT,
  download_url TEXT,
  size_bytes INTEGER,
  size_label TEXT,
  sha256 TEXT,
  release_notes TEXT,
  published INTEGER NOT NULL DEFAULT 1,
  updated_at TEXT NOT NULL
);

-- The first answer to each Idempotency-Key a user sent to a create route, kept for 24 hours so that
-- a retry gets it again instead of storing a second record. `status` is null while the first
-- request is being handled.
CREATE TABLE IF NOT EXISTS idempotency_keys (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  route TEXT NOT NULL,
  key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  status INTEGER,
  body TEXT,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, route, key)
);
CREATE INDEX IF NOT EXISTS idempotency_keys_created ON idempotency_keys (created_at);
