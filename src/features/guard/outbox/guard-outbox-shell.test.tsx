/*
 * Runs the whole guard portal against fake HTTP, network and storage, and follows what the phone
 * keeps from the store to the request that empties it. Each test renders the app with its own
 * routes, puts records into the outbox store or makes them by a tap, then switches the network or
 * answers the form. The requests are collected in arrays, so keys and bodies can be compared with
 * what was stored.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { overlayStore } from '../../../core/navigation/overlays';
import { offline, ok } from '../../../platform/fakes/http';
import type { HttpRequest } from '../../../platform/http';
import { hideSnackBar } from '../../../shared/widgets/snack-bar';
import { enterValue } from '../../../test/enter-value';
import { GUARD, gateLog, renderApp, staffRoutes } from '../../../test/staff-portal-test-support';
import { SAVED_ON_PHONE_MESSAGE } from './outbox-rows';

// The open dialogs and the snack bar live in shared module state, so one left open would show up
// in the next test.
afterEach(() => {
  overlayStore.closeAll();
  hideSnackBar();
});

/**
 * A record as the store holds it before JSON.stringify. Its ownerId must be the signed-in guard's,
 * and its createdAt, 09:05 at +05:30, is both the time on the rows and the recorded_at that is
 * sent.
 */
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

/**
 * With hidden set, the query also finds tabs that are outside the accessibility tree at that
 * moment.
 */
const tab = (name: string) =>
  within(screen.getByRole('navigation', { hidden: true })).getByRole('button', { name, hidden: true });

describe("the guard's portal with entries kept on the phone", () => {
  it('shows how many wait on the home and in More, asks before signing out, and sends them with their key', {
    timeout: 20_000,
  }, async () => {
    // Switches the fake portal's answer: while false, each post fails as if there were no
    // connection, although the phone itself counts as online.
    let portalReachable = false;
    const posted: HttpRequest[] = [];
    let stored = 0;
    const app = renderApp(
      staffRoutes(GUARD, {
        'POST /guard/gate-logs': (request) => {
          posted.push(request);
          if (!portalReachable) return offline(request);
          // Counts only the posts that were answered with success, whereas posted also holds the
          // failed tries.
          stored++;
          return ok({ data: gateLog(77, { visitor_name: 'Ravi' }) }, 201);
        },
      }),
    );
    // The record goes in before the first await, so it is there when the portal opens and the
    // outbox reads its store.
    app.platform.outboxStore.records.set('entry-1', JSON.stringify(waitingEntry));
    expect(await screen.findByText('1 entry waiting to send')).toBeInTheDocument();
    // tried at once (and again after a wait, however many times the machine's speed allows)
    await waitFor(() => expect(posted).not.toHaveLength(0));
    // the Exit list and the Logs show it with its phone time, above the portal's (empty) lists
    fireEvent.click(tab('Exit'));
    // The Exit row joins time and status in one string, while the Logs row below has them as two
    // texts. An exact text match therefore tells the two rows apart even though visited screens
    // stay mounted.
    expect(screen.getByText('In 20/12 9:05 AM · Waiting to send')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Exit Ravi' })).toBeInTheDocument();
    fireEvent.click(tab('Logs'));
    // The status is looked up inside the section that holds this time, so a "Waiting to send"
    // elsewhere cannot satisfy the check.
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
    // Cancel must stop the sign-out before any request, not merely close the question.
    expect(logouts()).toHaveLength(0);

    // the signal drops and returns, and the portal answers again: the outbox sends the entry at
    // once with the key it was kept with
    const todayFetches = app.platform.http.sent.filter((r) => r.path === '/guard/gate-logs/today').length;
    act(() => app.platform.network.setOnline(false));
    // Flipped while the network is off, so the first try after the signal returns already meets a
    // portal that answers.
    portalReachable = true;
    act(() => app.platform.network.setOnline(true));
    await waitFor(() => expect(screen.queryByText('1 entry waiting to send')).toBeNull());
    // However many tries there were, the set shrinks to one key if all of them carried the same
    // one. That key is what lets a server recognise a repeated post.
    expect(new Set(posted.map((r) => r.headers?.['Idempotency-Key']))).toEqual(new Set(['kept-key']));
    expect(stored).toBe(1);
    // The last try is the one that succeeded. The empty visitorMobile is left out of the body, and
    // flatLabel, which is only for display, is not sent.
    expect(posted.at(-1)?.body).toEqual({
      kind: 'json',
      value: {
        visitor_name: 'Ravi',
        flat_id: 3,
        purpose: 'Delivery',
        recorded_at: '2026-12-20T09:05:00.000+05:30',
      },
    });
    // Exactly one more fetch of today's log: the listener in GuardOfflineScope invalidates the
    // list once for the one entry sent.
    await waitFor(() =>
      expect(app.platform.http.sent.filter((r) => r.path === '/guard/gate-logs/today').length).toBe(
        todayFetches + 1,
      ),
    );
    expect(app.platform.outboxStore.records.size).toBe(0);

    fireEvent.click(tab('More'));
    const again = await screen.findByRole('dialog', { name: 'More' });
    expect(within(again).queryByRole('status')).toBeNull();
    // With nothing unsent, confirmSignOut returns true at once, so this tap leads straight to the
    // sign-in page without a question.
    fireEvent.click(within(again).getByRole('button', { name: /Sign out/ }));
    expect(await screen.findByRole('button', { name: 'Sign in' })).toBeInTheDocument();
    expect(logouts()).toHaveLength(1);
  });
});

describe("the guard's Exit and corrections through the outbox", () => {
  it('an exit of a visitor the portal knows, made offline, is kept, marked on the row, and sent when the signal returns', async () => {
    const exits: HttpRequest[] = [];
    const app = renderApp(
      staffRoutes(GUARD, {
        'GET /guard/gate-logs/active': () =>
          ok({ data: { gate_logs: [gateLog(41, { visitor_name: 'Ravi' })] } }),
        'POST /guard/gate-logs/41/exit': (request) => {
          exits.push(request);
          return ok({ data: gateLog(41, { visitor_name: 'Ravi', exit_time: '2026-03-05T04:00:00Z' }) });
        },
      }),
    );
    await screen.findByRole('navigation', { hidden: true });
    fireEvent.click(tab('Exit'));
    const exit = await screen.findByRole('button', { name: 'Exit Ravi' });
    // Cut only after the list has loaded, so the visitor is known by a log id and the exit can be
    // kept against it.
    act(() => app.platform.network.setOnline(false));
    fireEvent.click(exit);
    expect(await screen.findByText(SAVED_ON_PHONE_MESSAGE)).toBeInTheDocument();
    // The Exit button gives way to the waiting chip because GuardExitScreen finds log 41 among the
    // kept exits.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Exit Ravi' })).toBeNull());
    expect(screen.getByText('Waiting to send')).toBeInTheDocument();
    expect(exits).toEqual([]);
    // Read while still offline, so the key in the record can be compared with the header of the
    // later request.
    const [record] = [...app.platform.outboxStore.records.values()].map((text) => JSON.parse(text));
    expect(record).toMatchObject({
      kind: 'exit',
      status: 'waiting',
      target: { logId: 41 },
      visitorName: 'Ravi',
    });

    act(() => app.platform.network.setOnline(true));
    await waitFor(() => expect(exits).toHaveLength(1));
    expect(exits[0]?.headers?.['Idempotency-Key']).toBe(record.idempotencyKey);
    await waitFor(() => expect(app.platform.outboxStore.records.size).toBe(0));
  });

  it('a refused entry opens in the form with "Correct", and the corrected one goes with a new key', async () => {
    const posted: HttpRequest[] = [];
    const app = renderApp(
      staffRoutes(GUARD, {
        'POST /guard/gate-logs': (request) => {
          posted.push(request);
          return ok({ data: gateLog(78, { visitor_name: 'Ravi' }) }, 201);
        },
      }),
    );
    // The same entry with a refusal and a two-digit mobile number. A refused record is not sent
    // again by itself: the first post this test sees is the corrected one.
    app.platform.outboxStore.records.set(
      'entry-1',
      JSON.stringify({
        ...waitingEntry,
        status: 'refused',
        refusal: 'The mobile number is not valid.',
        fields: { ...waitingEntry.fields, visitorMobile: '12' },
      }),
    );
    await screen.findByRole('navigation', { hidden: true });
    fireEvent.click(tab('Logs'));
    expect(await screen.findByText('The mobile number is not valid.')).toBeInTheDocument();
    expect(screen.getByText('Not sent')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Correct' }));

    expect(await screen.findByRole('heading', { name: 'Correct entry' })).toBeVisible();
    expect(screen.getByLabelText('Visitor name')).toHaveValue('Ravi');
    expect(screen.getByLabelText('Mobile (optional)')).toHaveValue('12');
    expect((screen.getByLabelText('Flat') as HTMLSelectElement).selectedOptions[0]?.textContent).toBe(
      'A-101',
    );
    expect(screen.getByRole('alert')).toHaveTextContent('The mobile number is not valid.');
    enterValue(screen.getByLabelText('Mobile (optional)'), '98450 11111');
    fireEvent.click(screen.getByRole('button', { name: 'Send corrected entry' }));
    expect(await screen.findByText('The corrected entry will be sent.')).toBeInTheDocument();
    await waitFor(() => expect(posted).toHaveLength(1));
    // The changed body needs a fresh key, since a key stands for one particular request. The
    // pattern accepts 36 characters of hex digits and hyphens, the length of a UUID.
    expect(posted[0]?.headers?.['Idempotency-Key']).not.toBe('kept-key');
    expect(posted[0]?.headers?.['Idempotency-Key']).toMatch(/^[0-9a-f-]{36}$/);
    // The correction changes the mobile number alone. The number goes as typed, with its space,
    // and recorded_at stays the time of the first attempt.
    expect(posted[0]?.body).toEqual({
      kind: 'json',
      value: {
        visitor_name: 'Ravi',
        flat_id: 3,
        purpose: 'Delivery',
        visitor_mobile: '98450 11111',
        recorded_at: '2026-12-20T09:05:00.000+05:30',
      },
    });
    // An empty store shows that the refused record is gone too, not only the corrected one that
    // was sent.
    await waitFor(() => expect(app.platform.outboxStore.records.size).toBe(0));
    expect(screen.getByRole('heading', { name: 'Gate entry' })).toBeInTheDocument();
  });
});
