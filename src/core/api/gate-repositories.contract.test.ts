// @vitest-environment node
// The gate staff repositories against a started dev portal, through the app's own HTTP client.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestPortal, type TestPortal } from '../../../devportal/test-support';
import { FakeSecureStore } from '../../platform/fakes/secure-store';
import { HttpFailure } from '../../platform/http';
import { FetchHttpClient } from '../../platform/web/http';
import { AppConfig } from '../config/app-config';
import { ApiClient } from './api-client';
import { apiErrorMessage } from './api-utils';
import { GuardRepository } from './guard-repository';
import { SupervisorRepository } from './supervisor-repository';

/**
 * One portal serves all the tests below, and its records carry over from test to test. The order
 * matters: the supervisor test expects the courier logged by the photo test to be the newest
 * entry.
 */
let portal: TestPortal;
let guard: GuardRepository;
let supervisor: SupervisorRepository;

/**
 * Reads `portal` when called, so it must not run before the portal has started. The token goes
 * into the store under `auth_token`, as if the user had signed in earlier.
 */
function client(token: string): ApiClient {
  return new ApiClient(
    new AppConfig(portal.apiBaseUrl, false, 'support@kovela.in', 'Kovela'),
    new FakeSecureStore({ auth_token: token }),
    (options) => new FetchHttpClient(options),
  );
}

beforeAll(async () => {
  // The portal has to be up first, because both sign-ins and the base address of both clients
  // depend on it.
  portal = await startTestPortal();
  guard = new GuardRepository(client(await portal.signIn('guard')));
  supervisor = new SupervisorRepository(client(await portal.signIn('supervisor')));
});
afterAll(() => portal.close());

// The smallest PNG there is, as a picked photo.
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

describe('gate staff repositories against the dev portal', () => {
  it('logs a visitor without a photo, finds them inside and in today’s log, and records the exit', async () => {
    // Collecting the remainder in `others` proves that the search gave exactly one flat, not just
    // that the first one fits.
    const [flat, ...others] = await guard.searchFlats('A-101');
    expect(others).toEqual([]);
    expect(flat?.label).toBe('A-101');
    const entry = await guard.createEntry({
      flatId: flat?.id ?? 0,
      purpose: 'Plumber',
      visitorMobile: '',
      visitorName: 'Kiran',
    });
    // The empty mobile number comes back as undefined, not as empty text.
    expect([entry.visitorName, entry.flatNumber, entry.purpose, entry.visitorMobile, entry.photoUrl]).toEqual(
      ['Kiran', 'A-101', 'Plumber', undefined, undefined],
    );
    expect(entry.isInside).toBe(true);
    expect((await guard.fetchActiveEntries()).map((l) => l.id)).toContain(entry.id);

    const exited = await guard.recordExit(entry.id);
    expect(exited.id).toBe(entry.id);
    expect(exited.exitTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
    expect((await guard.fetchActiveEntries()).map((l) => l.id)).not.toContain(entry.id);
    // An exited visitor leaves the active list but stays in today's log, where the exit time must
    // equal the one the exit call returned.
    const logged = (await guard.fetchTodayLogs()).find((l) => l.id === entry.id);
    expect(logged?.exitTime).toBe(exited.exitTime);

    // The `catch` turns the rejection into a value. Should a second exit succeed, `again` would be
    // a log entry and the instance check would fail.
    const again = await guard.recordExit(entry.id).catch((e: unknown) => e);
    expect(again).toBeInstanceOf(HttpFailure);
    expect(apiErrorMessage(again as HttpFailure)).toBe('Kiran has already exited.');
  });

  it('logs a visitor with a photo and a mobile number as a multipart form', async () => {
    const [flat] = await guard.searchFlats('B-202');
    const photo = {
      path: '/cache/visitor-1700000000000.png',
      data: new Blob([PNG], { type: 'image/png' }),
      previewUrl: '',
    };
    const entry = await guard.createEntry({
      flatId: flat?.id ?? 0,
      photo,
      purpose: 'Delivery',
      visitorMobile: '98450 12345',
      visitorName: 'Courier',
    });
    expect(entry.visitorMobile).toBe('98450 12345');
    // The stored file gets a generated 36-character name; of the picked name, just the extension
    // is seen again. The address is absolute, so it can be fetched as it stands.
    expect(entry.photoUrl).toMatch(
      new RegExp(`^${portal.url}/storage/uploads/visitors/[0-9a-f-]{36}\\.png$`),
    );
    // Downloading the photo and comparing bytes shows that the multipart upload carried the image
    // unaltered, which the entry's fields alone could not show.
    const stored = await fetch(entry.photoUrl ?? '');
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(PNG);
  });

  it('an unknown flat is refused with the portal’s message', async () => {
    const error = await guard
      .createEntry({ flatId: 999_999, purpose: 'Visitor', visitorMobile: '', visitorName: 'A' })
      .catch((e: unknown) => e);
    expect(apiErrorMessage(error as HttpFailure)).toBe('Choose a flat of this society.');
  });

  it('gives the supervisor today’s counters, recent activity and attendance', async () => {
    // Counted from the live list rather than written as a number, so the check holds however many
    // visitors are inside at this point.
    const inside = (await guard.fetchActiveEntries()).length;
    const dashboard = await supervisor.fetchDashboard();
    expect(dashboard.stats.onPremises).toBe(inside);
    expect(dashboard.stats.guardsPresent).toBe(1);
    expect(dashboard.recentGateLogs[0]?.visitorName).toBe('Courier');
    // The dashboard lists the guard who is present, while the attendance call below also returns
    // the one on leave.
    expect(dashboard.guardsOnDuty.map((g) => [g.guardName, g.status])).toEqual([['Ramesh Kumar', 'Present']]);
    const attendance = await supervisor.fetchAttendance();
    expect(attendance.map((a) => [a.guardName, a.status])).toEqual([
      ['Ramesh Kumar', 'Present'],
      ['Suresh Yadav', 'On leave'],
    ]);
  });

  it('keeps the guard out of the supervisor’s pages', async () => {
    // Reuses the guard's own client, so the request carries a valid token of the wrong role and
    // must end in 403.
    const asGuard = new SupervisorRepository(guard.api);
    const error = await asGuard.fetchDashboard().catch((e: unknown) => e);
    expect((error as HttpFailure).status).toBe(403);
  });
});
