/*
 * Renders the resident's home page against scripted portal answers and checks amounts, failures,
 * retries and the timing of the first drawing. In the first group the answers are ready when asked
 * for, and a counting function gives a retry a different answer from the first try. The second
 * group holds answers back with `later` and replaces the animation frames with `manualFrames`, so
 * the test decides when an answer arrives and when a frame passes. There `answered` has to come
 * before a frame is run, so that the page has heard of the answer and begun to wait.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthUser } from '../../../core/api/auth-user';
import type { ProviderContainer } from '../../../core/providers';
import { failed, ok } from '../../../platform/fakes/http';
import type { HttpResponse } from '../../../platform/http';
import { data, renderResidentPage } from '../fixtures/resident-page-test-support';
import type { ResidentDashboardActions } from '../shell/resident-shell';
import { WAIT_FRAMES } from './drawn-together';
import { ResidentDashboardScreen } from './resident-dashboard-screen';

/**
 * Built through `fromJson` so that the page gets a real `AuthUser`, with the `primaryResident` it
 * reads for the badges.
 */
const user = AuthUser.fromJson({
  id: 7,
  name: 'Priya Sharma',
  role: 'resident',
  residents: [{ ownership_type: 'owner', ownership_label: 'Owner', flat: { label: 'A-101' } }],
});

/**
 * The callbacks the shell would pass in. `onTotalDue` writes to the same array that is returned as
 * `reports`, so a test can read the last amount reported or see that none was; the others need
 * only be callable.
 */
function actions(): ResidentDashboardActions & { reports: number[] } {
  const reports: number[] = [];
  return {
    reports,
    onTotalDue: (value) => reports.push(value),
    onPay: vi.fn(),
    onOpenMaintenance: vi.fn(),
    onOpenComplaints: vi.fn(),
    onOpenNotices: vi.fn(),
    onOpenVisitors: vi.fn(),
    onOpenProfile: vi.fn(),
  };
}

/**
 * The two statuses are separate: a bill can have the status "unpaid" and still be displayed as
 * "Pending", and such a bill accepts no payment.
 */
const bill = (id: number, displayStatus: string, status = 'unpaid') => ({
  id,
  bill_month: '2025-05',
  amount: 100,
  status,
  display_status: displayStatus,
  can_submit_payment: displayStatus !== 'Pending',
});

describe('ResidentDashboardScreen', () => {
  // The card follows the sign of `total_due`, not the bills. Two pending bills totalling 200 count
  // as 0 unpaid, yet the card reads as due and offers Pay; a total of -50 is not above zero, so it
  // reads "All clear".
  it.each([
    {
      what: 'nothing due, an advance of 250.5',
      summary: { bills: [], total_due: 0, advance_balance: 250.5 },
      title: 'All clear',
      value: '₹0.00',
      caption: 'No outstanding maintenance · Advance deposit ₹250.50',
      pay: false,
    },
    {
      what: 'due, every bill pending approval',
      summary: { bills: [bill(1, 'Pending'), bill(2, 'Pending')], total_due: 200, advance_balance: 0 },
      title: 'Maintenance due',
      value: '₹200.00',
      caption: '0 unpaid bills',
      pay: true,
    },
    {
      what: 'a negative total, not due',
      summary: { bills: [], total_due: -50, advance_balance: 0 },
      title: 'All clear',
      value: '₹-50.00',
      caption: 'No outstanding maintenance',
      pay: false,
    },
  ])('summary card: $what', async ({ summary, title, value, caption, pay }) => {
    const dashboard = actions();
    renderResidentPage(<ResidentDashboardScreen user={user} actions={dashboard} />, {
      'GET /resident/maintenance/bills': data(summary),
      'GET /resident/notices': data({ notices: [] }),
      'GET /resident/profile': data({ family_members: [], vehicles: [], emergency_contacts: [] }),
    });
    // The amount is looked for one level above the title's nearest block, so this depends on how
    // the card nests the two.
    const card = (await screen.findByText(title)).closest('section, div') as HTMLElement;
    expect(within(card.parentElement as HTMLElement).getByText(value)).toBeInTheDocument();
    // Compared as a whole, so an advance deposit mentioned for a balance of 0 would fail the test.
    expect(document.querySelector('.summaryCaption')?.textContent).toBe(caption);
    expect(screen.queryByRole('button', { name: 'Pay' }) !== null).toBe(pay);
    // Only the last report is checked, because the page reports after every build that holds a
    // summary and the number of builds is not fixed.
    expect(dashboard.reports.at(-1)).toBe(summary.total_due);
  });

  it('a pull to refresh fetches the bills, the notices and the profile again', async () => {
    const { http } = renderResidentPage(<ResidentDashboardScreen user={user} actions={actions()} />, {
      'GET /resident/maintenance/bills': data({ bills: [], total_due: 0, advance_balance: 0 }),
      'GET /resident/notices': data({ notices: [] }),
      'GET /resident/profile': data({ family_members: [], vehicles: [], emergency_contacts: [] }),
    });
    // The page's own fetches (the session's restore is not one).
    const paths = () =>
      http.sent
        .filter((r) => r.path !== '/me')
        .map((r) => `${r.method} ${r.path}`)
        .sort();
    const ALL = ['GET /resident/maintenance/bills', 'GET /resident/notices', 'GET /resident/profile'];
    expect(await screen.findByText('All clear')).toBeInTheDocument();
    // All three first fetches must be out before the pull; otherwise the final list could not tell
    // a repeated request from a late first one.
    await waitFor(() => expect(paths()).toEqual(ALL));
    const scroller = document.querySelector('[data-pull-to-refresh]') as HTMLElement;
    // A drag of 200 pixels downwards, from 100 to 300, which is enough to start a refresh.
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(scroller, { touches: [] });
    expect(scroller).toHaveAttribute('data-refreshing', 'true');
    // Once the mark is gone the second round has been sent, so the list below holds each of the
    // three paths twice.
    await waitFor(() => expect(scroller).not.toHaveAttribute('data-refreshing'));
    expect(paths()).toEqual([...ALL, ...ALL].sort());
  });

  it('shows the four first bills of six, and counts every unpaid one', async () => {
    // Six bills of 100 against a list cut at four: the caption counts all six, while "₹100"
    // appears four times. The card's own total is written "₹600.00", so it does not add to the
    // matches.
    const six = [1, 2, 3, 4, 5, 6].map((id) => bill(id, 'Unpaid'));
    renderResidentPage(<ResidentDashboardScreen user={user} actions={actions()} />, {
      'GET /resident/maintenance/bills': data({ bills: six, total_due: 600, advance_balance: 0 }),
      'GET /resident/notices': data({ notices: [] }),
      'GET /resident/profile': data({ family_members: [], vehicles: [], emergency_contacts: [] }),
    });
    expect(await screen.findByText('6 unpaid bills')).toBeInTheDocument();
    expect(screen.getAllByText('₹100')).toHaveLength(4);
  });

  it('with a failed profile shows no counts and no completeness banner, says so, and tries again', async () => {
    let profileAnswers = 0;
    const full = {
      family_members: [{ id: 1, name: 'Ravi', relation: 'Spouse' }],
      vehicles: [{ id: 2, type: 'car', reg_number: 'KA01AB1234' }],
      emergency_contacts: [{ id: 3, name: 'Meena', relation: 'Sister', phone: '9800000000' }],
    };
    const { http } = renderResidentPage(<ResidentDashboardScreen user={user} actions={actions()} />, {
      'GET /resident/maintenance/bills': data({ bills: [], total_due: 0, advance_balance: 0 }),
      'GET /resident/notices': data({ notices: [] }),
      'GET /resident/profile': () => {
        profileAnswers += 1;
        // The first answer is a success by its status but its body is not what the app can read,
        // so the failure arises in reading it. Later calls give a full household.
        return profileAnswers === 1 ? ok('<html>gateway</html>') : data(full);
      },
    });
    expect(
      await screen.findByText(
        'Your profile could not be loaded. The server sent an answer the app could not read. Please try again.',
      ),
    ).toBeInTheDocument();
    // Absent counts differ from counts of zero: while the profile is in error the page must claim
    // neither an empty household nor an incomplete one.
    expect(screen.queryByText('Family members')).toBeNull();
    expect(screen.queryByText(/Complete your profile/)).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Family members')).toBeInTheDocument();
    expect(screen.queryByText(/could not be loaded/)).toBeNull();
    // One first fetch and one from the button. A third would mean that a press fetched twice or
    // that the failure was repeated without being asked.
    expect(http.sent.filter((r) => r.path === '/resident/profile')).toHaveLength(2);
    const hero = screen.getByRole('region', { name: 'Welcome' });
    // The number and its label are adjoining elements with no space between them, so one family
    // member reads as "1Family members".
    expect(within(hero).getByText('Family members').parentElement?.textContent).toBe('1Family members');
  });

  it('with failed notices shows the failure in the notice block, and tries them again', async () => {
    let noticeAnswers = 0;
    renderResidentPage(<ResidentDashboardScreen user={user} actions={actions()} />, {
      'GET /resident/maintenance/bills': data({ bills: [], total_due: 0, advance_balance: 0 }),
      'GET /resident/notices': () => {
        noticeAnswers += 1;
        // The failed answer carries its own message, which the page puts after its general
        // sentence about the notices.
        return noticeAnswers === 1
          ? failed(500, { message: 'Notices are being moved.' })
          : data({ notices: [{ id: 4, title: 'Water cut on Friday', body: 'From 10 to 2.' }] });
      },
      'GET /resident/profile': data({ family_members: [], vehicles: [], emergency_contacts: [] }),
    });
    expect(
      await screen.findByText('The notices could not be loaded. Notices are being moved.'),
    ).toBeInTheDocument();
    // The heading stays above the failure, since only a null `latestNotice` removes the whole
    // block.
    expect(screen.getByText('Latest notice')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Water cut on Friday')).toBeInTheDocument();
    expect(screen.queryByText(/could not be loaded/)).toBeNull();
  });
});

/** Animation frames that run only when the test says so. */
function manualFrames() {
  // Keyed by frame id, so that cancelling a frame takes its callback out before the next `run`.
  const queued = new Map<number, FrameRequestCallback>();
  let next = 0;
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    next += 1;
    queued.set(next, callback);
    return next;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => queued.delete(id));
  return {
    run() {
      // Copied and cleared before any callback runs. A callback that asks for another frame, as
      // the one in `useDrawnTogether` does after its first, then lands in the emptied queue and
      // waits for the next `run`. Looping over the map itself would reach the new entry too and
      // pass two frames as one.
      const now = [...queued.values()];
      queued.clear();
      // The callbacks may set state; `act` lets React finish the resulting build, so the screen
      // can be checked as soon as `run` returns.
      act(() => {
        for (const callback of now) callback(performance.now());
      });
    },
  };
}

/**
 * An answer the test gives when it chooses: the route returns the promise, and the request stays
 * open until `send` is called. A second `send` changes nothing, since a promise settles once.
 */
function later(): { answer: Promise<HttpResponse>; send(response: HttpResponse): void } {
  // The empty function is replaced at once, because a promise runs its executor while it is being
  // constructed; the `send` returned below is the real resolver.
  let send: (response: HttpResponse) => void = () => {};
  const answer = new Promise<HttpResponse>((resolve) => {
    send = resolve;
  });
  return { answer, send };
}

/** Waits until the page's reads named have their answers, and the page has heard of them. */
async function answered(container: ProviderContainer, ...names: string[]): Promise<void> {
  const done = (name: string) => container.queryClient.getQueryState([name])?.status === 'success';
  // Comparing names instead of a count makes a timeout show which read is still without an answer.
  await waitFor(() => expect(names.filter(done)).toEqual(names));
  // The query client tells its readers one task later.
  await act(() => new Promise<void>((told) => setTimeout(told, 0)));
}

describe('ResidentDashboardScreen: the first answers', () => {
  // Puts the real frame functions back, so that no later test waits on a queue that nobody runs.
  afterEach(() => vi.unstubAllGlobals());

  // A total of 100 makes the card read "Maintenance due", the text by which the tests below tell
  // whether the bills have been drawn.
  const due = { bills: [bill(1, 'Unpaid')], total_due: 100, advance_balance: 0 };
  const notice = { notices: [{ id: 4, title: 'Water cut on Friday', body: 'From 10 to 2.' }] };
  const household = {
    family_members: [{ id: 1, name: 'Ravi', relation: 'Spouse' }],
    vehicles: [],
    emergency_contacts: [],
  };

  it('come on screen together when the others arrive within the frames the first one waits', async () => {
    const frames = manualFrames();
    const notices = later();
    const profile = later();
    const dashboard = actions();
    const { container } = renderResidentPage(<ResidentDashboardScreen user={user} actions={dashboard} />, {
      'GET /resident/maintenance/bills': data(due),
      'GET /resident/notices': () => notices.answer,
      'GET /resident/profile': () => profile.answer,
    });
    // The bills have come: the page still shows its loading state, and reports no amount yet.
    await answered(container, 'residentMaintenanceProvider');
    // The first of two frames: the count stands at 1, below `WAIT_FRAMES`, so the bills are still
    // held.
    frames.run();
    expect(screen.queryByText('Maintenance due')).toBeNull();
    expect(document.querySelector('[role="progressbar"]')).not.toBeNull();
    // A held answer looks like a loading one to the page, so its reporting effect has no summary
    // to pass on.
    expect(dashboard.reports).toEqual([]);
    // Both answers go out before a second frame is run, so the wait ends because every read has
    // arrived and not because the count ran out.
    await act(async () => {
      notices.send(data(notice));
      profile.send(data(household));
    });
    // Drawn in one build: the amount, the latest notice and the household at once.
    await screen.findByText('Maintenance due');
    expect(screen.getByText('Water cut on Friday')).toBeInTheDocument();
    const hero = screen.getByRole('region', { name: 'Welcome' });
    expect(within(hero).getByText('Family members').parentElement?.textContent).toBe('1Family members');
    expect(dashboard.reports.at(-1)).toBe(100);
  });

  it(`are drawn by the ${WAIT_FRAMES}nd frame when another read is still on its way, and that one as it comes`, async () => {
    const frames = manualFrames();
    const notices = later();
    const { container } = renderResidentPage(<ResidentDashboardScreen user={user} actions={actions()} />, {
      'GET /resident/maintenance/bills': data(due),
      'GET /resident/notices': () => notices.answer,
      'GET /resident/profile': data(household),
    });
    // The bills and the profile are in and the notices are not, so only the frame count can end
    // this wait.
    await answered(container, 'residentMaintenanceProvider', 'residentProfileProvider');
    // Runs every frame but the last; with `WAIT_FRAMES` at 2 that is a single pass, after which
    // nothing may be drawn yet.
    for (let frame = 1; frame < WAIT_FRAMES; frame++) {
      frames.run();
      expect(screen.queryByText('Maintenance due')).toBeNull();
    }
    // The count reaches 2 here, which releases the two answers without the third.
    frames.run();
    expect(await screen.findByText('Maintenance due')).toBeInTheDocument();
    expect(screen.getByText('Family members')).toBeInTheDocument();
    // Notices that are still loading give a null latest notice, so even the heading is left out.
    expect(screen.queryByText('Latest notice')).toBeNull();
    // Past the first answers nothing waits for a frame.
    await act(async () => notices.send(data(notice)));
    expect(await screen.findByText('Water cut on Friday')).toBeInTheDocument();
  });
});
