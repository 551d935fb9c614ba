// Two clicks that land in one task (before React renders the busy state) send one request, on
// every form of the app. Each case opens its form on a fake portal, fills it, clicks its button
// twice in one go, waits for the form's confirmation, and counts the requests.
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { KovelaApp } from './app';
import { ResidentProfile } from './core/api/resident-profile-records';
import { overlayStore } from './core/navigation/overlays';
import { authUserProvider, ProviderScope } from './core/providers';
import { fcmServiceProvider } from './core/push/fcm-service';
import { UserProfileScreen } from './features/account/user-profile-screen';
import { GuardEntryScreen } from './features/guard/entry/guard-entry-screen';
import { GuardExitScreen } from './features/guard/exit/guard-exit-screen';
import { ResidentMaintenanceScreen } from './features/resident/bills/resident-maintenance-screen';
import { ResidentComplaintsScreen } from './features/resident/complaints/resident-complaints-screen';
import {
  data,
  renderResidentPage,
  resetSnackBar,
} from './features/resident/fixtures/resident-page-test-support';
import { ResidentNotificationsScreen } from './features/resident/notifications/resident-notifications-screen';
import { ResidentHouseholdEditor } from './features/resident/profile/resident-household-editor';
import { ResidentOccupancyEditor } from './features/resident/profile/resident-occupancy-editor';
import { FakeBackButton } from './platform/fakes/back-button';
import { failed, ok } from './platform/fakes/http';
import { fakePickedImage } from './platform/fakes/image-picker';
import type { HttpRequest, HttpResponse } from './platform/http';
import { PortalAppRoot } from './shared/widgets';
import { type FakeFcmService, fakeContainer } from './test/fixtures';
import { installSheetShims } from './test/sheet-shims';

// Runs once, before the first case renders, because several forms open inside sheets. The function
// is passed by reference, so vitest calls it itself.
beforeAll(installSheetShims);
// The snack bar and the overlay store live outside the React tree, so unmounting a page does not
// reset them. Without this step a sheet or confirmation left by one case could satisfy a query in
// the next. Closing runs in act because components still mounted may follow the store.
afterEach(() => {
  resetSnackBar();
  act(() => overlayStore.closeAll());
});

type User = ReturnType<typeof userEvent.setup>;
/**
 * Keyed by "METHOD /path", for example "POST /auth/login". The values are functions, so each
 * request gets a newly built response and a route can look at the request.
 */
type Answers = Record<string, (request: HttpRequest) => HttpResponse>;

/**
 * What every case hands back to the shared test body, apart from the button.
 */
interface Opened {
  /**
   * Must be the live array that the fake transport appends to, not a copy taken at opening time:
   * the test filters it again after the clicks.
   */
  readonly sent: HttpRequest[];
  /** The sends of a write that goes through a platform service rather than the fake portal. */
  readonly count?: () => number;
}

/**
 * One row of the table below. A case does everything up to the decisive click and leaves that
 * click to the shared test body, so all the forms are submitted in the same way.
 */
interface FormCase {
  readonly form: string;
  /** The write that must go out once, "METHOD /path". */
  readonly write: string;
  /** Renders the form on a fake portal and fills it; returns the button to click twice. */
  readonly open: (user: User) => Promise<Opened & { button: HTMLElement }>;
  /** What the form shows once the write has succeeded. */
  readonly confirmation: string;
}

/**
 * Keeps everything the page helper returns (the cases use its platform and container) and adds the
 * request log under the name the test body reads.
 */
function residentPage(page: ReactNode, answers: Answers): Opened & ReturnType<typeof renderResidentPage> {
  const view = renderResidentPage(page, answers);
  return { ...view, sent: view.http.sent };
}

/** The whole app, signed out, on a fake portal (the login page). */
async function loginPage(answers: Answers) {
  // No stored token is passed here, in contrast to the profile cases further down, so the app
  // starts at sign-in.
  const env = fakeContainer();
  // Set before rendering, so requests made on mount are answered too. A route missing from the
  // answers yields a 404 that names the path, which makes a forgotten route easy to spot.
  env.platform.http.respond = (request) =>
    answers[`${request.method} ${request.path}`]?.(request) ??
    failed(404, { message: `no route ${request.path}` });
  render(
    <ProviderScope container={env.container}>
      <KovelaApp />
    </ProviderScope>,
  );
  // The stored session is read asynchronously. Waiting inside act flushes the resulting renders,
  // so the cases can use the immediate getBy queries on the login form straight away.
  await act(() => env.container.read(authUserProvider).restored);
  return { sent: env.platform.http.sent };
}

/**
 * Shared by the three sign-in cases. The user name in it is also their confirmation text: it can
 * appear only after the app has taken this answer in.
 */
const SIGNED_IN = () =>
  ok({ data: { token: 'tok', user: { id: 7, name: 'Priya Sharma', role: 'resident' } } });

/**
 * Built once and only passed in as a prop. The household lists are empty, so the entries a case
 * adds are the first ones, and two flats are on offer for the occupancy form.
 */
const PROFILE = ResidentProfile.fromJson({
  resident: { flat_id: 12, flat_number: '101', block: 'A', move_in_date: '2024-03-09' },
  occupancy_flats: [
    { id: 12, label: 'A-101' },
    { id: 13, label: 'A-102' },
  ],
  family_members: [],
  vehicles: [],
  emergency_contacts: [],
});
/**
 * A function rather than a value, so every profile read during a case gets its own response
 * object.
 */
const PROFILE_ANSWER = () => data({ resident: { flat_id: 12 }, family_members: [], vehicles: [] });

/**
 * Builds the open function for one section of the household editor. The calls in the table only
 * capture their arguments; nothing renders until the test runs the returned function.
 */
const household = (
  section: string,
  addLabel: string,
  fill: (user: User, form: ReturnType<typeof within>) => Promise<void>,
) => {
  return async (user: User) => {
    // One editor holds all three sections, so all three writes are routed whichever section is
    // tested. A write to the wrong section would therefore be answered, but the count would stay
    // at 0 because it matches only the case's own write.
    const page = residentPage(<ResidentHouseholdEditor profile={PROFILE} />, {
      'POST /resident/profile/family-members': () =>
        ok({ data: { id: 31, name: 'Asha', relation: 'Mother' } }, 201),
      'POST /resident/profile/vehicles': () =>
        ok({ data: { id: 32, type: 'car', make: 'Tata', model: 'Nexon', reg_number: 'KA01AB1234' } }, 201),
      'POST /resident/profile/emergency-contacts': () =>
        ok({ data: { id: 33, name: 'Ravi', relation: 'Brother', phone: '98450 11111' } }, 201),
      'GET /resident/profile': PROFILE_ANSWER,
    });
    // Queries are limited to this section because labels repeat across the editor: "Name" and
    // "Relation" are filled in both the family-member and the emergency-contact form.
    const fieldset = screen.getByRole('group', { name: section });
    // The fields that fill types into are looked up only after this click has opened the section's
    // form.
    await user.click(within(fieldset).getByRole('button', { name: addLabel }));
    await fill(user, within(fieldset));
    // A string name has to match in full, so "Add" finds the form's submit button and not one
    // labelled "Add vehicle".
    return { ...page, button: within(fieldset).getByRole('button', { name: 'Add' }) };
  };
};

/**
 * Each entry becomes one test, with its form text as the title. To cover another form, add an
 * entry that routes every request the form makes and stops before the final click.
 */
const CASES: FormCase[] = [
  {
    form: 'the complaint form (with a photo)',
    write: 'POST /resident/complaints',
    confirmation: 'Complaint submitted',
    // Covers a submission that carries a file, where preparing the photo gives a second click more
    // time to slip through.
    open: async (user) => {
      const page = residentPage(<ResidentComplaintsScreen />, {
        'GET /resident/complaints': () => data({ complaints: [] }),
        'GET /resident/complaints/categories': () => data({ categories: [{ id: 3, name: 'Plumbing' }] }),
        'POST /resident/complaints': () => ok({ data: { id: 9, subject: 'Leak', status: 'Open' } }, 201),
      });
      // The find queries wait for the page's first answers and for the opened form; the get
      // queries after them rely on that form being present.
      await user.click(await screen.findByRole('button', { name: 'New complaint' }));
      await user.type(await screen.findByLabelText('Subject'), 'Leak');
      await user.type(screen.getByLabelText('Description'), 'Water in the lift pit');
      // The fake picker has to hold its image before the attach button is clicked, since that
      // click is what asks for one.
      page.platform.imagePicker.next = fakePickedImage('pit.jpg');
      await user.click(screen.getByRole('button', { name: 'Attach photo (optional)' }));
      // Attaching is asynchronous. The changed button label shows that the form has the photo;
      // returning earlier could submit without it.
      await screen.findByRole('button', { name: 'Photo attached' });
      return { ...page, button: screen.getByRole('button', { name: 'Submit complaint' }) };
    },
  },
  {
    form: 'the payment sheet (with a screenshot)',
    write: 'POST /resident/maintenance/payments',
    confirmation: 'Payment submitted for approval',
    open: async (user) => {
      // The bill is unpaid and flagged as payable, which gives the page a "Pay" button to open the
      // sheet with.
      const page = residentPage(<ResidentMaintenanceScreen />, {
        'GET /resident/maintenance/bills': () =>
          data({
            bills: [
              {
                id: 7,
                bill_month: '2025-03',
                amount: 149.5,
                status: 'unpaid',
                display_status: 'Unpaid',
                can_submit_payment: true,
              },
            ],
            total_due: 149.5,
            advance_balance: 0,
          }),
        'POST /resident/maintenance/payments': () => ok({ message: 'Submitted' }, 201),
      });
      await user.click(await screen.findByRole('button', { name: 'Pay' }));
      // The sheet's title comes from the bill: bill_month "2025-03" is shown as "Mar 2025".
      // Waiting for it makes sure the sheet is in the document before the next line looks it up.
      await screen.findByRole('heading', { name: 'Pay Mar 2025' });
      // The bills page stays rendered behind the sheet, so later queries are bound to the sheet
      // element. The cast drops the null that querySelector may return, which holds only because
      // the heading was awaited first.
      const sheet = within(document.querySelector('[data-sheet="Payment"]') as HTMLElement);
      await user.type(sheet.getByLabelText('UPI reference / transaction ID'), 'UPI-1');
      page.platform.imagePicker.next = fakePickedImage('paid.png');
      await user.click(sheet.getByRole('button', { name: 'Attach payment screenshot' }));
      // As in the complaint case, the label changes once the picked image is in the form, and only
      // then is the button handed over.
      await sheet.findByRole('button', { name: 'Screenshot attached' });
      return { ...page, button: sheet.getByRole('button', { name: 'Submit payment' }) };
    },
  },
  {
    form: 'the family-member form',
    write: 'POST /resident/profile/family-members',
    confirmation: 'Family member added',
    open: household('Family members', 'Add family member', async (user, form) => {
      await user.type(form.getByLabelText('Name'), 'Asha');
      await user.selectOptions(form.getByLabelText('Relation'), 'Mother');
    }),
  },
  {
    form: 'the vehicle form',
    write: 'POST /resident/profile/vehicles',
    confirmation: 'Vehicle added',
    open: household('Vehicles', 'Add vehicle', async (user, form) => {
      await user.type(form.getByLabelText('Make'), 'Tata');
      await user.type(form.getByLabelText('Model'), 'Nexon');
      await user.type(form.getByLabelText('Registration number'), 'KA01AB1234');
    }),
  },
  {
    form: 'the emergency-contact form',
    write: 'POST /resident/profile/emergency-contacts',
    confirmation: 'Emergency contact added',
    open: household('Emergency contacts', 'Add emergency contact', async (user, form) => {
      await user.type(form.getByLabelText('Name'), 'Ravi');
      await user.selectOptions(form.getByLabelText('Relation'), 'Brother');
      await user.type(form.getByLabelText('Phone'), '98450 11111');
    }),
  },
  {
    form: 'the occupancy form',
    write: 'PUT /resident/profile/occupancy',
    confirmation: 'Occupancy details updated',
    open: async (user) => {
      // Besides the write, the current user and the profile are routed, so that reads the form
      // makes around a save do not end in a 404.
      const page = residentPage(<ResidentOccupancyEditor profile={PROFILE} />, {
        'PUT /resident/profile/occupancy': () => ok({ message: 'Saved' }),
        'GET /me': () => ok({ data: { user: { id: 7, name: 'Priya Sharma', role: 'resident' } } }),
        'GET /resident/profile': PROFILE_ANSWER,
      });
      // Nothing is edited: the form is saved with the values it takes from the profile, which is
      // enough to send the write.
      await user.click(screen.getByRole('button', { name: 'Update occupancy' }));
      return { ...page, button: screen.getByRole('button', { name: 'Save changes' }) };
    },
  },
  {
    form: 'the one-time-code sign-in',
    write: 'POST /auth/otp/verify',
    confirmation: 'Priya Sharma',
    // Reaching the code field takes a real code request, so the log already holds one POST when
    // the buttons are clicked. The count matches only the verify path and still starts at 0.
    open: async (user) => {
      const page = await loginPage({
        'POST /auth/otp/request': () => ok({ message: 'Code sent' }),
        'POST /auth/otp/verify': SIGNED_IN,
      });
      await user.click(screen.getByRole('tab', { name: 'OTP' }));
      await user.type(screen.getByLabelText('Email'), 'priya@kovela.test');
      await user.click(screen.getByRole('button', { name: 'Send OTP' }));
      // The code field is looked up right after this message, so the answer to the code request
      // must have been rendered by then.
      await screen.findByText('Code sent to your email.');
      // The pattern is broad and could also match other labelled elements, such as those of the
      // OTP tab, so the selector narrows it to inputs.
      await user.type(screen.getByLabelText(/code|OTP/i, { selector: 'input' }), '123456');
      return { ...page, button: screen.getByRole('button', { name: 'Verify & sign in' }) };
    },
  },
  {
    form: 'the code request',
    write: 'POST /auth/otp/request',
    confirmation: 'Code sent to your email.',
    // The same request that serves as setup in the case above is the measured write here, so this
    // case stops before sending it.
    open: async (user) => {
      const page = await loginPage({ 'POST /auth/otp/request': () => ok({ message: 'Code sent' }) });
      await user.click(screen.getByRole('tab', { name: 'OTP' }));
      await user.type(screen.getByLabelText('Email'), 'priya@kovela.test');
      return { ...page, button: screen.getByRole('button', { name: 'Send OTP' }) };
    },
  },
  {
    form: 'the e-mail sign-in',
    write: 'POST /auth/login',
    confirmation: 'Priya Sharma',
    // No tab is clicked first: the e-mail form is the one the login page opens with.
    open: async (user) => {
      const page = await loginPage({ 'POST /auth/login': SIGNED_IN });
      await user.type(screen.getByLabelText('Email'), 'priya@kovela.test');
      await user.type(screen.getByLabelText('Password'), 'Resident@123');
      return { ...page, button: screen.getByRole('button', { name: 'Sign in' }) };
    },
  },
  {
    form: 'the flat sign-in',
    write: 'POST /auth/login/flat',
    confirmation: 'Priya Sharma',
    open: async (user) => {
      const page = await loginPage({
        'GET /auth/flats': () => ok({ data: { flats: [{ id: 11, label: 'A-101' }] } }),
        'POST /auth/login/flat': SIGNED_IN,
      });
      await user.click(screen.getByRole('tab', { name: 'Code' }));
      await user.type(screen.getByLabelText('Society code'), 'KOVELA');
      await user.click(screen.getByRole('button', { name: 'Search flats' }));
      // The flat list exists only after the search has been answered, hence the find query. The
      // option is chosen by its visible label, while the answer identifies the flat by id 11.
      await user.selectOptions(await screen.findByLabelText('Flat'), 'A-101');
      await user.type(screen.getByLabelText('Password'), 'Flat@123');
      return { ...page, button: screen.getByRole('button', { name: 'Sign in' }) };
    },
  },
  {
    form: 'the gate entry (with a photo)',
    write: 'POST /guard/gate-logs',
    confirmation: 'Entry logged successfully',
    // The search answers with a single flat, and the case goes on without choosing one itself. The
    // two log routes return empty lists for any reads the screen makes.
    open: async (user) => {
      const page = residentPage(<GuardEntryScreen />, {
        'GET /guard/flats/search': () => data({ flats: [{ id: 12, label: 'A-101' }] }),
        'POST /guard/gate-logs': () =>
          ok(
            { data: { id: 40, visitor_name: 'Ravi', flat_id: 12, entry_time: '2026-03-05T03:37:00Z' } },
            201,
          ),
        'GET /guard/gate-logs/today': () => data({ gate_logs: [] }),
        'GET /guard/gate-logs/active': () => data({ gate_logs: [] }),
      });
      await user.type(screen.getByLabelText('Visitor name'), 'Ravi');
      await user.type(screen.getByLabelText('Search flat'), 'A-1');
      await user.click(screen.getByRole('button', { name: 'Search flat' }));
      // Its appearance shows that the search answer has been rendered, so the entry has a flat to
      // refer to.
      await screen.findByLabelText('Flat');
      page.platform.imagePicker.next = fakePickedImage('visitor.jpg');
      await user.click(screen.getByRole('button', { name: 'Gallery' }));
      await screen.findByRole('button', { name: 'Attached' });
      return { ...page, button: screen.getByRole('button', { name: 'Log entry' }) };
    },
  },
  {
    form: "the guard's Exit",
    write: 'POST /guard/gate-logs/41/exit',
    confirmation: 'Exit recorded',
    open: async () => {
      // One record serves all three routes. Its id 41 is the one in the write's path, and the exit
      // answer repeats the record with an exit time added.
      const inside = {
        id: 41,
        visitor_name: 'Ravi',
        flat_number: 'A-101',
        entry_time: '2026-03-05T03:37:00Z',
      };
      const page = residentPage(<GuardExitScreen />, {
        'GET /guard/gate-logs/active': () => data({ gate_logs: [inside] }),
        'GET /guard/gate-logs/today': () => data({ gate_logs: [inside] }),
        'POST /guard/gate-logs/41/exit': () => ok({ data: { ...inside, exit_time: '2026-03-05T04:00:00Z' } }),
      });
      // The button carries the visitor's name and appears once the active list has loaded. Nothing
      // needs filling in, so the case ignores the user argument.
      return { ...page, button: await screen.findByRole('button', { name: 'Exit Ravi' }) };
    },
  },
  {
    form: 'the contact details',
    write: 'PUT /me/profile',
    confirmation: 'Contact details updated',
    open: async (user) => {
      const guard = {
        id: 4,
        name: 'Ramesh Kumar',
        role: 'guard',
        email: 'guard@kovela.test',
        mobile: '98450',
      };
      // A seeded token starts the app as a returning user, and GET /me then supplies the guard's
      // details.
      const env = fakeContainer({ auth_token: 'tok' });
      // Written by hand because this case renders its own tree instead of using the page helper;
      // anything but the two routes gets a 404.
      env.platform.http.respond = (request) => {
        if (request.method === 'GET' && request.path === '/me') return ok({ data: { user: guard } });
        if (request.method === 'PUT' && request.path === '/me/profile') return ok({ data: { user: guard } });
        return failed(404, { message: 'no route' });
      };
      render(
        <ProviderScope container={env.container}>
          <PortalAppRoot backButton={new FakeBackButton()}>
            <UserProfileScreen />
          </PortalAppRoot>
        </ProviderScope>,
      );
      // The session must be restored before the profile screen has a user to show.
      await act(() => env.container.read(authUserProvider).restored);
      await user.click(await screen.findByRole('button', { name: 'Update contact details' }));
      return { sent: env.platform.http.sent, button: screen.getByRole('button', { name: 'Save changes' }) };
    },
  },
  {
    form: 'the profile photo removal',
    write: 'DELETE /me/profile-photo',
    confirmation: 'Profile photo removed',
    open: async () => {
      // The photo URL matters: without a photo there would be nothing to remove.
      const guard = {
        id: 4,
        name: 'Ramesh Kumar',
        role: 'guard',
        profile_photo_url: 'https://portal.test/storage/me.jpg',
      };
      const env = fakeContainer({ auth_token: 'tok' });
      env.platform.http.respond = (request) => {
        if (request.method === 'GET' && request.path === '/me') return ok({ data: { user: guard } });
        // The same user comes back with the photo URL set to null, so the profile changes as it
        // would after a real removal.
        if (request.method === 'DELETE' && request.path === '/me/profile-photo')
          return ok({ data: { user: { ...guard, profile_photo_url: null } } });
        return failed(404, { message: 'no route' });
      };
      render(
        <ProviderScope container={env.container}>
          <PortalAppRoot backButton={new FakeBackButton()}>
            <UserProfileScreen />
          </PortalAppRoot>
        </ProviderScope>,
      );
      await act(() => env.container.read(authUserProvider).restored);
      return {
        sent: env.platform.http.sent,
        button: await screen.findByRole('button', { name: 'Remove photo' }),
      };
    },
  },
  {
    form: "the device's reset & re-register",
    write: 'the push service reset',
    confirmation: 'Could not re-register this device',
    // This action goes through the push service, so the write text is only a description and
    // matches no request. The text waited for reports a failed registration; the case is about how
    // often the reset is attempted, not how it ends.
    open: async () => {
      const page = residentPage(<ResidentNotificationsScreen />, {
        'GET /resident/notification-preferences': () =>
          data({ push_notifications_enabled: true, device: { registered: true } }),
      });
      // The cast exposes the fake's list of recorded calls, which the general service type does
      // not offer.
      const push = page.container.read(fcmServiceProvider) as FakeFcmService;
      return {
        ...page,
        // Filters the list anew on each call, so the same function gives 0 before the clicks and
        // the real number after them.
        count: () => push.calls.filter((call) => call === 'resetRegistration').length,
        button: await screen.findByRole('button', { name: 'Reset & re-register this device' }),
      };
    },
  },
  {
    form: 'the push preference',
    write: 'PUT /resident/notification-preferences',
    confirmation: 'Preferences saved',
    open: async () => {
      const page = residentPage(<ResidentNotificationsScreen />, {
        'GET /resident/notification-preferences': () =>
          data({ push_notifications_enabled: true, device: { registered: true } }),
        'PUT /resident/notification-preferences': () => ok({ message: 'Saved' }),
      });
      // The pattern lets the switch's accessible name hold more than the title. A switch is a
      // sharp case: two handled clicks could save opposite values.
      return { ...page, button: await screen.findByRole('switch', { name: /Push notifications/ }) };
    },
  },
];

describe('two clicks in one task send one request', () => {
  // The same body runs for every row; only the opening steps, the counted write and the awaited
  // text differ.
  it.each(CASES)('$form', async ({ write, open, confirmation }) => {
    const user = userEvent.setup();
    const { button, sent, count } = await open(user);
    // A function, not a number, because it is evaluated twice. The push reset brings its own
    // counter; the other cases compare "METHOD /path" with the write exactly.
    const writes =
      count ?? (() => sent.filter((request) => `${request.method} ${request.path}` === write).length);
    // Shows that opening and filling the form did not already send the write, so the final count
    // comes from the clicks alone.
    expect(writes()).toBe(0);
    // Native clicks inside one act run back to back, and React renders only when act ends. The
    // second click therefore meets a button not yet disabled, and only a guard that takes effect
    // at once can stop it. Awaited user-event clicks would let the busy state render in between.
    act(() => {
      button.click();
      button.click();
    });
    // Accepts several matches, since a text such as the user's name may appear in more than one
    // place.
    await screen.findAllByText(confirmation);
    // Checked after the confirmation, when the first request has been answered: 2 means both
    // clicks got through, 0 that the form never sent its write.
    expect(writes()).toBe(1);
  });
});
