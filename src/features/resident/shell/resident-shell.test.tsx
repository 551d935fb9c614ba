/*
 * Runs the whole resident shell on a fake container, with portal answers looked up by method and
 * path. The tests drive it as a resident would, through tabs, dashboard buttons, the More sheet
 * and system back. They then check what is on screen, which routes are open in the DOM and what
 * the fake platform recorded. Answers can be changed while the shell is running, and open overlays
 * are cleared after each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AuthUser } from '../../../core/api/auth-user';
import { AppConfig } from '../../../core/config/app-config';
import { appConfigProvider, ProviderScope } from '../../../core/providers';
import { FakeBackButton } from '../../../platform/fakes/back-button';
import type { HttpRequest } from '../../../platform/http';
import { PortalAppRoot } from '../../../shared/widgets';
import { overlayStore } from '../../../shared/widgets/overlay-store';
import { fakeContainer } from '../../../test/fixtures';
import {
  answerFrom,
  data,
  installSheetShims,
  type PortalAnswers,
  TEST_API_BASE_URL,
} from '../fixtures/resident-page-test-support';
import { residentMaintenanceProvider } from '../parts/resident-providers';
import { ResidentShell } from './resident-shell';

const user = AuthUser.fromJson({ id: 7, name: 'Priya Sharma', role: 'resident', email: 'priya@x.test' });

/**
 * Only the total varies between tests, as that is the figure the Pay badge depends on.
 */
function bills(totalDue: number) {
  return data({ bills: [], total_due: totalDue, advance_balance: 0 });
}

/**
 * Empty but successful answers, so a test spells out just the paths it cares about.
 */
const BASE_ANSWERS: PortalAnswers = {
  'GET /resident/maintenance/bills': bills(0),
  'GET /resident/notices': data({ notices: [] }),
  'GET /resident/gate-history': data({ logs: [] }),
  'GET /resident/complaints': data({ complaints: [] }),
  'GET /resident/complaints/categories': data({ categories: [{ id: 1, name: 'Plumbing' }] }),
  'GET /resident/documents': data({ documents: [] }),
  'GET /resident/staff-directory': data({ staff: [] }),
};

function renderShell(answers: PortalAnswers = {}) {
  const { container, platform } = fakeContainer({ auth_token: 'token-1' }, [
    [appConfigProvider, new AppConfig(TEST_API_BASE_URL, false, 'support@portal.test', 'Maker')],
  ]);
  // A fresh copy per render: a test may change its answers without touching the shared base ones.
  const merged = { ...BASE_ANSWERS, ...answers };
  platform.http.respond = answerFrom(merged);
  const backButton = new FakeBackButton();
  const view = render(
    <ProviderScope container={container}>
      <PortalAppRoot backButton={backButton}>
        <ResidentShell user={user} />
      </PortalAppRoot>
    </ProviderScope>,
  );
  // Returns the very object the fake server reads from, so replacing an entry alters the next
  // answer to that path.
  return { ...view, container, platform, backButton, answers: merged };
}

/**
 * Limited to the navigation bar, because page content can hold buttons with the same names. A
 * string name has to match in full, so 'Pay' does not find 'Pay, needs attention'.
 */
const tab = (name: string | RegExp) =>
  within(screen.getByRole('navigation', { name: 'Portal sections' })).getByRole('button', { name });

/**
 * Names come in document order, which lists an outer route before those nested in it.
 */
const routeNames = () =>
  [...document.querySelectorAll('[data-route]')].map((el) => el.getAttribute('data-route'));

beforeAll(() => installSheetShims());
// The overlay store is shared by the whole module, so a sheet left open would still be there in
// the next test.
afterEach(() => act(() => overlayStore.closeAll()));

describe('ResidentShell', () => {
  // The badge shows for any total above 0, so 0.01 is enough to bring it up and 0 takes it away.
  it('puts the badge on Pay for a report of 0.01 and takes it off for 0', async () => {
    const { container, answers } = renderShell({ 'GET /resident/maintenance/bills': bills(0.01) });
    expect(await screen.findByRole('button', { name: 'Pay, needs attention' })).toBeInTheDocument();
    answers['GET /resident/maintenance/bills'] = bills(0);
    // Invalidating makes the provider fetch again, and this time it meets the answer with a total
    // of 0.
    await act(() => container.invalidate(residentMaintenanceProvider));
    await waitFor(() => expect(tab('Pay')).toBeInTheDocument());
    expect(screen.queryByRole('button', { name: 'Pay, needs attention' })).toBeNull();
  });

  it('starts the dashboard fetches side by side, before any of them has answered', async () => {
    // Collects requests that are never answered. If one fetch waited for another, the list would
    // stop short of three paths.
    const held: HttpRequest[] = [];
    const hold = (request: HttpRequest) => {
      held.push(request);
      return new Promise<never>(() => {});
    };
    renderShell({
      'GET /resident/maintenance/bills': hold,
      'GET /resident/notices': hold,
      'GET /resident/profile': hold,
    });
    // Sorted because the order of the requests does not matter; a missing or repeated path still
    // fails.
    await waitFor(() =>
      expect(held.map((r) => r.path).sort()).toEqual([
        '/resident/maintenance/bills',
        '/resident/notices',
        '/resident/profile',
      ]),
    );
  });

  it('closes every open shell page on a tab switch, but not when More is tapped', async () => {
    renderShell();
    fireEvent.click(await screen.findByRole('button', { name: 'Complaints' }));
    fireEvent.click(await screen.findByRole('button', { name: /new complaint/i }));
    expect(await screen.findByRole('button', { name: 'Back' })).toBeInTheDocument();

    fireEvent.click(tab('More'));
    expect(await screen.findByRole('button', { name: /Sign out/ })).toBeInTheDocument();
    // Under the sheet both shell pages are still open.
    expect(screen.getByRole('button', { name: 'Back', hidden: true })).toBeInTheDocument();
    // Opening More has popped nothing: the form still lies on the complaints page, above the tabs.
    expect(routeNames()).toEqual(['root', 'resident-tabs', 'complaints', 'complaint-form']);
    act(() => overlayStore.closeAll());

    // One tap has to remove two pages, the form and the complaints list, leaving the tabs as the
    // top route.
    fireEvent.click(tab('Notices'));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Back' })).toBeNull());
    expect(routeNames()).toEqual(['root', 'resident-tabs']);
    expect(tab('Notices')).toHaveAttribute('aria-current', 'page');
  });

  it('holds system back while a shell page is open, and lets it through otherwise', async () => {
    const { backButton } = renderShell();
    fireEvent.click(await screen.findByRole('button', { name: 'Complaints' }));
    expect(await screen.findByRole('button', { name: 'Back' })).toBeInTheDocument();
    // The first press is used up by closing the page, so exits stays 0. The second finds nothing
    // to close and reaches the platform, making it 1.
    act(() => backButton.press());
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Back' })).toBeNull());
    expect(backButton.exits).toBe(0);
    act(() => backButton.press());
    expect(backButton.exits).toBe(1);
  });

  // Covers the entries that open a page; the update check and sign-out push no route.
  it.each([
    ['Complaints', 'complaints'],
    ['Documents', 'documents'],
    ['Staff directory', 'staff'],
    ['Notifications', 'notifications'],
    ['About', 'about'],
    ['Profile', 'profile'],
  ])('the More sheet entry %s closes the sheet and opens its page in the shell', async (title, route) => {
    renderShell();
    fireEvent.click(tab('More'));
    // Anchored at the start only, as a tile's accessible name may run on into its subtitle.
    const entry = await screen.findByRole('button', { name: new RegExp(`^${title}`) });
    fireEvent.click(entry);
    await waitFor(() => expect(document.querySelector(`[data-route="${route}"]`)).not.toBeNull());
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
    // Sign out exists only in the sheet, so its absence shows the sheet has gone; that may take a
    // moment after the tap.
    await waitFor(() => expect(screen.queryByRole('button', { name: /^Sign out/ })).toBeNull());
  });
});
