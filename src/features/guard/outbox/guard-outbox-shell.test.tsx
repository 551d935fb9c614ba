import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { overlayStore } from '../../../core/navigation/overlays';
import { offline, ok } from '../../../platform/fakes/http';
import type { HttpRequest } from '../../../platform/http';
import { hideSnackBar } from '../../../shared/widgets/snack-bar';
import { GUARD, gateLog, renderApp, staffRoutes } from '../../../test/staff-portal-test-support';

afterEach(() => {
  overlayStore.closeAll();
  hideSnackBar();
});

const waitingEntry = {
  v: 1,
  kind: 'entry',
  seq: 1,
  ownerId: GUARD.id,
  createdAt: '2026-12-20T09:05:00.000+05:30',
  idempotencyKey: 'kept-key',
  status: 'waiting',
  fields: { flatId: 3, flatLabel: 'A-101', purpose: 'Delivery', visitorMobile: '', visitorName: 'Ravi' },
};

const tab = (name: string) =>
  within(screen.getByRole('navigation', { hidden: true })).getByRole('button', { name, hidden: true });

describe("the guard's portal with entries kept on the phone", () => {
  it('shows how many wait on the home and in More, asks before signing out, and sends them with their key', {
    timeout: 20_000,
  }, async () => {
    let portalReachable = false;
    const posted: HttpRequest[] = [];
    let stored = 0;
    const app = renderApp(
      staffRoutes(GUARD, {
        'POST /guard/gate-logs': (request) => {
          posted.push(request);
          if (!portalReachable) return offline(request);
          stored++;
          return ok({ data: gateLog(77, { visitor_name: 'Ravi' }) }, 201);
        },
      }),
    );
    app.platform.outboxStore.records.set('entry-1', JSON.stringify(waitingEntry));
    expect(await screen.findByText('1 entry waiting to send')).toBeInTheDocument();
    // tried at once (and again after a wait, however many times the machine's speed allows)
    await waitFor(() => expect(posted).not.toHaveLength(0));
    // the Exit list and the Logs show it with its phone time, above the portal's (empty) lists
    fireEvent.click(tab('Exit'));
    expect(screen.getByText('In 20/12 9:05 AM · Waiting to send')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Exit Ravi' })).toBeInTheDocument();
    fireEvent.click(tab('Logs'));
    const logsRow = screen.getByText('In 20/12 9:05 AM');
    expect(
      within(logsRow.closest('section') as HTMLElement).getByText('Waiting to send'),
    ).toBeInTheDocument();

    fireEvent.click(tab('More'));
    const sheet = await screen.findByRole('dialog', { name: 'More' }, { timeout: 5000 });
    expect(within(sheet).getByRole('status')).toHaveTextContent('1 entry waiting to send');
    fireEvent.click(within(sheet).getByRole('button', { name: /Sign out/ }));
    const words = await screen.findByText('1 entry has not been sent yet. Sign out anyway?');
    const question = words.closest('dialog') as HTMLElement;
    expect(within(question).getByRole('heading')).toHaveTextContent('Sign out?');
    fireEvent.click(within(question).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const logouts = () => app.platform.http.sent.filter((r) => r.path === '/auth/logout');
    expect(logouts()).toHaveLength(0);

    // the signal drops and returns, and the portal answers again: the outbox sends the entry at
    // once with the key it was kept with
    const todayFetches = app.platform.http.sent.filter((r) => r.path === '/guard/gate-logs/today').length;
    act(() => app.platform.network.setOnline(false));
    portalReachable = true;
    act(() => app.platform.network.setOnline(true));
    await waitFor(() => expect(screen.queryByText('1 entry waiting to send')).toBeNull());
    expect(new Set(posted.map((r) => r.headers?.['Idempotency-Key']))).toEqual(new Set(['kept-key']));
    expect(stored).toBe(1);
    expect(posted.at(-1)?.body).toEqual({
      kind: 'json',
      value: {
        visitor_name: 'Ravi',
        flat_id: 3,
        purpose: 'Delivery',
        recorded_at: '2026-12-20T09:05:00.000+05:30',
      },
    });
    await waitFor(() =>
      expect(app.platform.http.sent.filter((r) => r.path === '/guard/gate-logs/today').length).toBe(
        todayFetches + 1,
      ),
    );
    expect(app.platform.outboxStore.records.size).toBe(0);

    fireEvent.click(tab('More'));
    const again = await screen.findByRole('dialog', { name: 'More' });
    expect(within(again).queryByRole('status')).toBeNull();
    fireEvent.click(within(again).getByRole('button', { name: /Sign out/ }));
    expect(await screen.findByRole('button', { name: 'Sign in' })).toBeInTheDocument();
    expect(logouts()).toHaveLength(1);
  });
});
