/*
 * Runs whole app starts against a fake phone storage to check when a resident's answers are kept,
 * shown and deleted. One start loads a page online and leaves a copy behind; a second start on the
 * same storage then meets an unreachable portal, a refusal, another user or a sign-out. The clock
 * is fixed, so the time in the offline mark can be compared exactly. The last tests leave the
 * screens out and check that each kept read survives being encoded and decoded.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResidentDashboardScreen } from '../../features/resident/home/resident-dashboard-screen';
import { ResidentNoticesScreen } from '../../features/resident/notices/resident-notices-screen';
import { ResidentStaffScreen } from '../../features/resident/staff/resident-staff-screen';
import { FakeBackButton } from '../../platform/fakes/back-button';
import { answerByRoute, type FakeRoutes, failed, offline, ok } from '../../platform/fakes/http';
import { FakeLastKnownStore } from '../../platform/fakes/last-known-store';
import { createFakePlatform } from '../../platform/fakes/platform';
import type { HttpResponse } from '../../platform/http';
import { PortalAppRoot } from '../../shared/widgets';
import { FakeFcmService } from '../../test/fixtures';
import { AuthUser } from '../api/auth-user';
import { AppConfig } from '../config/app-config';
import { ShellNavigator } from '../navigation/shell-navigator';
import {
  appConfigProvider,
  authUserProvider,
  futureOptions,
  ProviderContainer,
  ProviderScope,
} from '../providers';
import { fcmServiceProvider } from '../push/fcm-service';
import { residentNoticesProvider } from '../queries/notices';
import { KEPT_READS, lastKnownReadsProvider } from './last-known';

// The resident's reads kept on the phone: each app start below is a new container on the same
// phone storage, as the app is after a restart.

const TOKEN = 'token-secret-4471';
/**
 * The portal's answers come wrapped in `data`; the kept copy holds only what is inside.
 */
const data = (payload: unknown): HttpResponse => ok({ data: payload });
/**
 * The id becomes the first part of the storage key: user 7's notices are kept under
 * '7/residentNoticesProvider'.
 */
const me = (id: number, name: string) => data({ user: { id, name, role: 'resident' } });

/**
 * The second notice has no created_at. The kept copy is compared with this object, so the stored
 * form must not add a null for a field that the portal left out.
 */
const NOTICES = {
  notices: [
    { id: 1, title: 'Water supply', body: 'Off from 10 AM to 2 PM.', created_at: '2026-12-19T04:30:00Z' },
    { id: 2, title: 'Diwali', body: '' },
  ],
};

/** 20 December, 6:05 PM on the phone's clock. */
const FETCHED_AT = new Date(2026, 11, 20, 18, 5);
/**
 * FETCHED_AT as the page writes it: month index 11 is December, shown as 12, and 18:05 becomes
 * 6:05 PM.
 */
const KEPT_MARK = 'Offline — last updated 20/12 6:05 PM';
const CONNECTION = /Could not reach the server/;

/** Starts the app on `phone` with a kept sign-in, restores the session, and shows `page`. */
async function startApp(phone: FakeLastKnownStore, routes: FakeRoutes, page: ReactNode) {
  // The platform is new on each start and `phone` replaces its store, so kept answers pass from
  // one start to the next only through `phone`. The spread has to come first for that.
  const platform = { ...createFakePlatform({ auth_token: TOKEN }), lastKnownStore: phone };
  platform.http.respond = answerByRoute(routes);
  const container = new ProviderContainer(platform, {
    overrides: [
      [fcmServiceProvider, new FakeFcmService()],
      [appConfigProvider, new AppConfig('https://portal.test/api/v1', false, 'support@portal.test', 'Maker')],
    ],
  });
  // Kept answers belong to a user, so the page is drawn only once the session has been restored.
  await container.read(authUserProvider).restored;
  const navigator = new ShellNavigator({ name: 'page', build: () => page });
  render(
    <ProviderScope container={container}>
      <PortalAppRoot backButton={new FakeBackButton()} navigator={navigator}>
        {null}
      </PortalAppRoot>
    </ProviderScope>,
  );
  return { container, platform };
}

/** A phone on which Priya (user 7) opened the Notices tab once, online, at `FETCHED_AT`. */
async function phoneAfterPriyasVisit(): Promise<FakeLastKnownStore> {
  const phone = new FakeLastKnownStore();
  await startApp(
    phone,
    { 'GET /me': me(7, 'Priya'), 'GET /resident/notices': data(NOTICES) },
    <ResidentNoticesScreen />,
  );
  // The text shows that the answer was drawn, not that it was stored. The write may finish later,
  // so the next step waits for the entry before the visit ends.
  expect(await screen.findByText('2 active')).toBeInTheDocument();
  await waitFor(() => expect(phone.entries.has('7/residentNoticesProvider')).toBe(true));
  // Takes the first start's page off the document; otherwise a later search for 'Water supply'
  // could find it there instead of in the second start.
  cleanup();
  return phone;
}

beforeEach(() => {
  // Only Date is faked. findBy and waitFor poll with real timers, and would hang if those stood
  // still too.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(FETCHED_AT);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the resident reads kept on the phone', () => {
  it('keeps what the portal sent under the signed-in user, with its time, and nothing of the session', async () => {
    const phone = await phoneAfterPriyasVisit();
    expect([...phone.entries.keys()]).toEqual(['7/residentNoticesProvider']);
    expect(JSON.parse(phone.entries.get('7/residentNoticesProvider') ?? '')).toEqual({
      format: 1,
      updatedAt: FETCHED_AT.getTime(),
      answer: NOTICES,
    });
    expect(phone.allText()).not.toContain(TOKEN);
    // The check above finds only this one token value; the pattern also catches a field named
    // after a token or an authorization header.
    expect(phone.allText()).not.toMatch(/token|authorization/i);
  });

  it('offline, the page shows the copy marked with its time; "Try again" fetches again', async () => {
    const phone = await phoneAfterPriyasVisit();
    // The clock moves to the next morning, so a mark that still says 20/12 6:05 PM must come from
    // the stored time, not from the present one.
    vi.setSystemTime(new Date(2026, 11, 21, 9, 30));
    // Read on each request, so setting it later brings the portal back without another app start.
    let portalUp = false;
    const { platform } = await startApp(
      phone,
      {
        'GET /me': me(7, 'Priya'),
        'GET /resident/notices': (request) =>
          portalUp ? data({ notices: [{ id: 3, title: 'Lift service', body: '' }] }) : offline(request),
      },
      <ResidentNoticesScreen />,
    );
    expect(await screen.findByText(KEPT_MARK)).toBeInTheDocument();
    expect(screen.getByText('Water supply')).toBeInTheDocument();
    expect(screen.getByText('2 active')).toBeInTheDocument();
    // A failed read without a usable copy is shown as an alert, so its absence means that the copy
    // took the error's place.
    expect(screen.queryByRole('alert')).toBeNull();

    portalUp = true;
    await userEvent.setup().click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Lift service')).toBeInTheDocument();
    expect(screen.queryByText(/^Offline — last updated/)).toBeNull();
    // One failed request at the start and one from the button. An automatic retry in between would
    // make it three.
    expect(platform.http.sent.filter((r) => r.path === '/resident/notices')).toHaveLength(2);
  });

  // The copy stays hidden for two different reasons. Rahul is user 8, and the entry on the phone
  // belongs to user 7. Priya does own the entry, but a 403 is an answer from the portal, not a
  // failure to reach it, so the refusal has to be shown.
  it.each([
    ['another user on the same phone, offline', me(8, 'Rahul'), offline, CONNECTION],
    [
      'the same user, refused by the portal (403)',
      me(7, 'Priya'),
      () => failed(403, { message: 'Not for you.' }),
      /Not for you\./,
    ],
  ])('%s: the error, never the copy', async (_case, user, answer, error) => {
    const phone = await phoneAfterPriyasVisit();
    await startApp(phone, { 'GET /me': user, 'GET /resident/notices': answer }, <ResidentNoticesScreen />);
    expect(await screen.findByRole('alert')).toHaveTextContent(error);
    expect(screen.queryByText('Water supply')).toBeNull();
    expect(screen.queryByText(/^Offline — last updated/)).toBeNull();
  });

  // Priya does have an entry on this phone, but for the notices. The staff directory is another
  // read with its own key, so it must not be served from that entry.
  it('a page with no copy for this user shows the error as before', async () => {
    const phone = await phoneAfterPriyasVisit();
    await startApp(
      phone,
      { 'GET /me': me(7, 'Priya'), 'GET /resident/staff-directory': offline },
      <ResidentStaffScreen />,
    );
    expect(await screen.findByRole('alert')).toHaveTextContent(CONNECTION);
  });

  it.each([
    ['signing out', async (container: ProviderContainer) => container.read(authUserProvider).logout()],
    [
      'the portal refusing the token',
      async (container: ProviderContainer) => {
        // `refuse` is already true here, so the refetch gets the 401. Nothing calls logout in this
        // case: the user becomes null because of that answer alone.
        await container.invalidate(residentNoticesProvider);
        await waitFor(() => expect(container.read(authUserProvider).user).toBeNull());
      },
    ],
  ])('%s deletes everything kept', async (_case, signOut) => {
    const phone = await phoneAfterPriyasVisit();
    // An entry of another user, 8. With it on the phone, a size of 0 at the end proves that the
    // whole store was emptied, not just the part of the user who signed out.
    await phone.write('8', 'residentStaffProvider', { format: 1, updatedAt: 1, answer: { staff: [] } });
    let refuse = false;
    const { container } = await startApp(
      phone,
      {
        'GET /me': me(7, 'Priya'),
        'GET /resident/notices': () =>
          refuse ? failed(401, { message: 'Unauthenticated.' }) : data(NOTICES),
        'POST /auth/logout': data({}),
      },
      <ResidentNoticesScreen />,
    );
    // The session must be working before it ends, so the notices load with a 200 first and the
    // refusal is switched on only afterwards.
    expect(await screen.findByText('2 active')).toBeInTheDocument();
    refuse = true;
    await signOut(container);
    // Polled, because the deletion may still be running when the sign-out step returns.
    await waitFor(() => expect(phone.entries.size).toBe(0));
  });

  // Bills kept at 8:15 AM and notices kept at 9:40 PM on the same day give a single mark with 8:15
  // AM, so no part on the page is older than the mark says. The profile is answered live and adds
  // no time.
  it('the home marks its parts drawn from the copy once, with the oldest of their times', async () => {
    const phone = new FakeLastKnownStore();
    const at = (hour: number, minute: number) => new Date(2026, 11, 19, hour, minute).getTime();
    // Written straight into the store, because one visit under the fixed clock would give both
    // copies the same time.
    await phone.write('7', 'residentMaintenanceProvider', {
      format: 1,
      updatedAt: at(8, 15),
      answer: { bills: [], total_due: 1800, advance_balance: 0 },
    });
    await phone.write('7', 'residentNoticesProvider', { format: 1, updatedAt: at(21, 40), answer: NOTICES });
    const user = AuthUser.fromJson({ id: 7, name: 'Priya', role: 'resident' });
    const actions = {
      onTotalDue: vi.fn(),
      onPay: vi.fn(),
      onOpenMaintenance: vi.fn(),
      onOpenComplaints: vi.fn(),
      onOpenNotices: vi.fn(),
      onOpenVisitors: vi.fn(),
      onOpenProfile: vi.fn(),
    };
    await startApp(
      phone,
      {
        'GET /me': me(7, 'Priya'),
        'GET /resident/maintenance/bills': offline,
        'GET /resident/notices': offline,
        'GET /resident/profile': data({ family_members: [], vehicles: [], emergency_contacts: [] }),
      },
      <ResidentDashboardScreen user={user} actions={actions} />,
    );
    expect(await screen.findByText('₹1800.00')).toBeInTheDocument();
    expect(screen.getByText('Water supply')).toBeInTheDocument();
    // Comparing the whole list of texts checks the count as well: a second mark beside the notices
    // would fail.
    expect(screen.getAllByText(/^Offline — last updated/).map((mark) => mark.textContent)).toEqual([
      'Offline — last updated 19/12 8:15 AM',
    ]);
    // The kept total is passed to the callback too, not only drawn as ₹1800.00.
    expect(actions.onTotalDue).toHaveBeenLastCalledWith(1800);
  });

  it('keeps nothing while nobody is signed in', async () => {
    const phone = new FakeLastKnownStore();
    // No token is given to this platform, so the restore ends with nobody signed in.
    const platform = { ...createFakePlatform(), lastKnownStore: phone };
    platform.http.respond = answerByRoute({ 'GET /resident/notices': data(NOTICES) });
    const container = new ProviderContainer(platform, {
      overrides: [[fcmServiceProvider, new FakeFcmService()]],
    });
    await container.read(authUserProvider).restored;
    const reads = container.read(lastKnownReadsProvider);
    // The fetch itself succeeds, since fetchQuery would reject otherwise. What is missing is a
    // user to keep the answer under, so both the values in memory and the phone must stay empty.
    await container.queryClient.fetchQuery(futureOptions(container, residentNoticesProvider));
    expect(reads.value.values.size).toBe(0);
    expect(phone.entries.size).toBe(0);
  });
});

// A full answer of each kept read, every field present, in the portal's form.
const FULL_ANSWERS: Record<string, unknown> = {
  residentMaintenanceProvider: {
    bills: [
      {
        id: 11,
        bill_month: '2026-12',
        amount: 2500.5,
        status: 'unpaid',
        display_status: 'Unpaid',
        can_submit_payment: true,
        due_date: '2026-12-10',
        paid_date: '2026-12-12',
        flat_number: 'A-101',
      },
    ],
    total_due: 2500.5,
    advance_balance: 100,
  },
  residentNoticesProvider: {
    notices: [
      { id: 1, title: 'Water', body: 'Off', expires_at: '2026-12-31', created_at: '2026-12-01T10:00:00Z' },
    ],
  },
  residentGateHistoryProvider: {
    gate_logs: [
      {
        id: 5,
        visitor_name: 'Ravi',
        purpose: 'Delivery',
        photo_url: '/storage/p.jpg',
        entry_time: '2026-12-20T09:00:00+05:30',
        exit_time: '2026-12-20T09:10:00+05:30',
        flat_number: 'A-101',
      },
    ],
  },
  residentStaffProvider: {
    staff: [{ id: 2, name: 'Meena', role: 'Cleaner', phone: '+919800000000', department: 'Housekeeping' }],
  },
  residentDocumentsProvider: {
    documents: [
      { id: 4, title: 'Bylaws', description: 'The rules', category: 'Legal', download_url: '/d/4' },
    ],
  },
  residentProfileProvider: {
    resident: {
      flat_id: 3,
      flat_number: '101',
      block: 'A',
      flat_label: 'A-101',
      unit_type: 'flat',
      move_in_date: '2024-03-09',
      ownership_label: 'Owner',
      account_balance: 120.25,
      property_owner_name: 'K. Rao',
      property_owner_mobile: '+919811111111',
      property_owner_email: 'rao@example.test',
    },
    occupancy_flats: [{ id: 3, label: 'A-101' }],
    family_members: [{ id: 1, name: 'Asha', relation: 'Daughter', age: 9 }],
    vehicles: [{ id: 2, type: 'two_wheeler', make: 'Honda', model: 'Activa', reg_number: 'KA01AB1234' }],
    emergency_contacts: [{ id: 3, name: 'Vikram', relation: 'Brother', phone: '+919822222222' }],
  },
};

// The cases come from KEPT_READS, so a read added there is tested at once and needs a full answer
// above, under its provider's name.
describe('the stored form of each kept read', () => {
  it.each(KEPT_READS.map((read) => [read.provider.name, read] as const))(
    '%s goes back to the portal form it was read from',
    (name, read) => {
      const answer = FULL_ANSWERS[name] as Record<string, unknown>;
      const value = read.decode(answer);
      // Decoding and encoding again must give the same answer, so a field that either side drops
      // shows up as a difference. This works only for fields present in the example, which is why
      // each answer has to be complete.
      expect(read.encode(value)).toEqual(answer);
      // Sends the encoded form through JSON text, as storage does, and expects an equal value
      // after decoding. Something that JSON cannot carry unchanged would be lost here.
      expect(read.decode(JSON.parse(JSON.stringify(read.encode(value))))).toEqual(value);
    },
  );
});
