// The demo society's sign-ins. They exist only in the seeded dev database and are printed at start.

export const DEMO_SOCIETY_CODE = 'KOVELA';

/**
 * `as const` makes the entries read-only and types each value as its literal text. `neighbour` and
 * `guard2` can sign in but are left out of the list that `demoSignInLines` builds.
 */
export const DEMO_ACCOUNTS = {
  resident: { email: 'priya@kovela.test', password: 'Resident@123', name: 'Priya Sharma' },
  tenant: { email: 'rahul@kovela.test', password: 'Tenant@123', name: 'Rahul Verma' },
  neighbour: { email: 'anita@kovela.test', password: 'Resident@123', name: 'Anita Desai' },
  guard: { email: 'guard@kovela.test', password: 'Guard@123', name: 'Ramesh Kumar' },
  guard2: { email: 'suresh@kovela.test', password: 'Guard@123', name: 'Suresh Yadav' },
  supervisor: { email: 'supervisor@kovela.test', password: 'Supervisor@123', name: 'Kavita Rao' },
} as const;

/** Every seeded flat and house signs in with this password. */
export const DEMO_FLAT_PASSWORD = 'Flat@123';
/**
 * The one flat named in the printed flat sign-in line, together with the society code and the
 * shared flat password.
 */
export const DEMO_FLAT = 'A-101';

/**
 * Returns the lines without printing them. They are put together from the constants above, so a
 * changed e-mail or password shows up here without a second edit.
 */
export function demoSignInLines(): string[] {
  const a = DEMO_ACCOUNTS;
  const rows: [string, string][] = [
    ['Resident (owner, full profile)', `${a.resident.email} / ${a.resident.password}`],
    ['Resident (tenant, empty profile)', `${a.tenant.email} / ${a.tenant.password}`],
    ['Guard', `${a.guard.email} / ${a.guard.password}`],
    ['Supervisor', `${a.supervisor.email} / ${a.supervisor.password}`],
    ['Flat sign-in', `society code ${DEMO_SOCIETY_CODE}, flat ${DEMO_FLAT}, password ${DEMO_FLAT_PASSWORD}`],
    ['One-time code', 'any account e-mail above; read the code at /dev/outbox'],
  ];
  // The longest label, the tenant's, has 32 characters, so the width is 34: "Guard" is padded with
  // 29 spaces and every value starts in the same column.
  const width = Math.max(...rows.map(([label]) => label.length)) + 2;
  return rows.map(([label, value]) => `  ${label.padEnd(width)}${value}`);
}
