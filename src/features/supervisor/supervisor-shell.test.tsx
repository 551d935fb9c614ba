/*
 * Drives the supervisor's portal through the rendered app and a fake HTTP layer. Each test opens
 * the app with its own routes, changes tabs by clicking, and reads only the page on show, because
 * the others stay mounted but hidden. The fake's record of requests proves which actions fetch.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { failed, ok } from '../../platform/fakes/http';
import { overlayStore } from '../../shared/widgets/overlay-store';
import {
  gateLog,
  type Routes,
  renderApp,
  SUPERVISOR,
  staffRoutes,
} from '../../test/staff-portal-test-support';

// Overlays live in a store outside the React tree, so one left open would reach the next test.
afterEach(() => overlayStore.closeAll());

/**
 * Resolves once the navigation is on screen, which says nothing about the page's data, so tests
 * still wait for their content. sent filters the record anew at each call.
 */
async function openSupervisor(routes: Routes = {}) {
  const app = renderApp(staffRoutes(SUPERVISOR, routes));
  await screen.findByRole('navigation', { name: 'Portal sections' });
  const sent = (path: string) => app.platform.http.sent.filter((r) => r.path === path);
  return { ...app, sent };
}

const tab = (name: string) =>
  within(screen.getByRole('navigation', { hidden: true })).getByRole('button', { name, hidden: true });
/**
 * The element is looked up at each call, so shown() has to be called again after a tab change.
 */
const shown = () => within(document.querySelector('main .child:not([aria-hidden])') as HTMLElement);
const tiles = () => shown().getByText("Today's overview").parentElement?.nextElementSibling;

describe('SupervisorShell', () => {
  it('a dashboard without "stats" shows three zeros, and an empty gate list its empty card', async () => {
    await openSupervisor({ 'GET /supervisor/dashboard': () => ok({ data: { recent_gate_logs: [] } }) });
    expect(await shown().findByText("Today's overview")).toBeInTheDocument();
    // Text content joins the elements without spaces, so the value 0 runs into its label.
    expect(tiles()).toHaveTextContent('0Entries today0On premises0Guards present');
    fireEvent.click(tab('Gate'));
    expect(shown().getByText('No gate activity today.')).toBeInTheDocument();
  });

  it('home and Gate share one fetch, and pulling either refreshes both', async () => {
    // The route reads this when it answers: at 2 it sends two entries today and two logs.
    let round = 1;
    const { sent } = await openSupervisor({
      'GET /supervisor/dashboard': () =>
        ok({
          data: {
            stats: { gate_entries: round, on_premises: 1, guards_present: 1 },
            recent_gate_logs: Array.from({ length: round }, (_, i) => gateLog(i + 1)),
          },
        }),
    });
    await waitFor(() => expect(tiles()).toHaveTextContent('1Entries today1On premises1Guards present'));
    expect(sent('/supervisor/dashboard')).toHaveLength(1);
    round = 2;
    fireEvent.click(shown().getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(tiles()).toHaveTextContent('2Entries today1On premises1Guards present'));
    fireEvent.click(tab('Gate'));
    // getByText does not wait, so the Gate page must already hold what the refresh on Home
    // fetched.
    expect(shown().getByText('2 entries')).toBeInTheDocument();
    round = 3;
    fireEvent.click(shown().getByRole('button', { name: 'Refresh' }));
    expect(await shown().findByText('3 entries')).toBeInTheDocument();
    fireEvent.click(tab('Home'));
    expect(tiles()).toHaveTextContent('3Entries today');
    // One first load and one for each of the two refreshes.
    expect(sent('/supervisor/dashboard')).toHaveLength(3);
  });

  it('lists the attendance with the status as sent, an absent one as an empty chip', async () => {
    await openSupervisor({
      'GET /supervisor/attendance': () =>
        ok({ data: { attendance: [{ guard_id: 5, guard_name: 'Ramesh Kumar', date: '2026-03-05' }] } }),
    });
    fireEvent.click(tab('Staff'));
    expect(await shown().findByText('1 guards')).toBeInTheDocument();
    const row = shown().getByText('Ramesh Kumar').closest('.row') as HTMLElement;
    const chip = row.querySelector('[data-tone]');
    // The record has no status, yet its chip is still drawn.
    expect(chip?.textContent).toBe('');
    expect(chip).toHaveAttribute('data-tone', 'slate');
  });

  it('a failed attendance load shows the error; "Try again" fetches it again', async () => {
    let fail = true;
    await openSupervisor({
      'GET /supervisor/attendance': () =>
        fail ? failed(500, { message: 'Portal down' }) : ok({ data: { attendance: [] } }),
    });
    fireEvent.click(tab('Staff'));
    expect(await shown().findByText('Portal down')).toBeInTheDocument();
    fail = false;
    fireEvent.click(shown().getByRole('button', { name: 'Try again' }));
    expect(await shown().findByText('No guard attendance recorded today.')).toBeInTheDocument();
  });
});
