/*
 * Calls the listed portal endpoints over a started test portal and judges only the access
 * decision, not the data returned. One portal and one token per role are prepared before the tests
 * and shared by them. The first group sends a null and an unknown token to role-bound and account
 * endpoints alike and expects 401. The second sends all three role tokens to each role-bound
 * endpoint: the other roles must get 403, while the owner may get any status except 401 and 403.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestPortal, type TestPortal } from './test-support.ts';

type Role = 'resident' | 'guard' | 'supervisor';
const ACCOUNT: Record<Role, 'resident' | 'guard' | 'supervisor'> = {
  resident: 'resident',
  guard: 'guard',
  supervisor: 'supervisor',
};

// Every role-bound endpoint. Unknown ids and empty bodies keep the own-role calls from changing data.
const ENDPOINTS: [Role, string, string][] = [
  ['resident', 'GET', '/resident/maintenance/bills'],
  ['resident', 'POST', '/resident/maintenance/payments'],
  ['resident', 'GET', '/resident/notices'],
  ['resident', 'GET', '/resident/complaints'],
  ['resident', 'GET', '/resident/complaints/categories'],
  ['resident', 'POST', '/resident/complaints'],
  ['resident', 'GET', '/resident/documents'],
  ['resident', 'GET', '/resident/gate-history'],
  ['resident', 'GET', '/resident/staff-directory'],
  ['resident', 'GET', '/resident/profile'],
  ['resident', 'POST', '/resident/profile/family-members'],
  ['resident', 'DELETE', '/resident/profile/family-members/999999'],
  ['resident', 'POST', '/resident/profile/vehicles'],
  ['resident', 'DELETE', '/resident/profile/vehicles/999999'],
  ['resident', 'POST', '/resident/profile/emergency-contacts'],
  ['resident', 'DELETE', '/resident/profile/emergency-contacts/999999'],
  ['resident', 'PUT', '/resident/profile/occupancy'],
  ['resident', 'GET', '/resident/notification-preferences'],
  ['resident', 'PUT', '/resident/notification-preferences'],
  ['guard', 'GET', '/guard/gate-logs/active'],
  ['guard', 'GET', '/guard/gate-logs/today'],
  ['guard', 'GET', '/guard/flats/search?q=A1'],
  ['guard', 'POST', '/guard/gate-logs'],
  ['guard', 'POST', '/guard/gate-logs/999999/exit'],
  ['supervisor', 'GET', '/supervisor/dashboard'],
  ['supervisor', 'GET', '/supervisor/attendance'],
];

// Endpoints of every signed-in user: only a missing or unknown token is refused.
const ACCOUNT_ENDPOINTS: [string, string][] = [
  ['GET', '/me'],
  ['PUT', '/me/profile'],
  ['POST', '/me/profile-photo'],
  ['DELETE', '/me/profile-photo'],
  ['PUT', '/me/fcm-token'],
  ['DELETE', '/me/fcm-token'],
  ['GET', '/app/release?build_number=1'],
  ['POST', '/auth/logout'],
];

/**
 * Filled in by beforeAll, which runs after the it.each tables have been expanded, so portal and
 * tokens may be read only inside hooks and test bodies.
 */
let portal: TestPortal;
const tokens = {} as Record<Role, string>;

beforeAll(async () => {
  portal = await startTestPortal();
  for (const role of Object.keys(ACCOUNT) as Role[]) tokens[role] = await portal.signIn(ACCOUNT[role]);
});
afterAll(() => portal.close());

/**
 * Splits a listed target at the question mark: '/guard/flats/search?q=A1' gives the path
 * '/guard/flats/search' and the query { q: 'A1' }. A target without one gets an undefined query.
 */
const split = (path: string) => {
  const [p, q] = path.split('?');
  return { path: p as string, query: q ? Object.fromEntries(new URLSearchParams(q)) : undefined };
};

describe('role checks', () => {
  // Dropping the role gives both tables the same method and path pairs, which fill the two
  // placeholders of the title.
  it.each([...ENDPOINTS.map(([, m, p]) => [m, p]), ...ACCOUNT_ENDPOINTS])(
    '%s %s refuses a missing or unknown token with 401 and a message',
    async (method, target) => {
      const { path, query } = split(target);
      for (const token of [null, 'kp_not-a-real-token']) {
        const res = await portal.call(method, path, { token, query });
        expect(res.status).toBe(401);
        expect(typeof res.body.message).toBe('string');
        expect(res.body.message.length).toBeGreaterThan(0);
      }
    },
  );

  it.each(ENDPOINTS)(
    'a %s endpoint %s %s refuses the other roles with 403',
    async (owner, method, target) => {
      const { path, query } = split(target);
      for (const role of Object.keys(ACCOUNT) as Role[]) {
        const res = await portal.call(method, path, { token: tokens[role], query });
        if (role === owner) {
          // The owner's call may still fail over an empty body or the id 999999; such an answer
          // proves that the role check let it through.
          expect([401, 403]).not.toContain(res.status);
        } else {
          expect(res.status).toBe(403);
          expect(res.body.message).toMatch(/only for/);
        }
      }
    },
  );
});
