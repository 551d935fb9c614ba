/*
 * Runs the guard portal through its rendered screens against fake HTTP routes and a fake image
 * picker. Each test opens the portal with its own route answers, acts through tabs, fields and
 * buttons, then checks what is drawn and which requests were sent. Routes are functions called per
 * request, so a test can change a local variable and have the next fetch answer differently.
 * Deferred promises hold a request open where the state during sending matters.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { overlayStore } from '../../../core/navigation/overlays';
import { type FakeRoutes, failed, ok } from '../../../platform/fakes/http';
import { fakePickedImage } from '../../../platform/fakes/image-picker';
import type { HttpRequest, HttpResponse } from '../../../platform/http';
import {
  CAMERA_NOT_ALLOWED_MESSAGE,
  CameraNotAllowedFailure,
  ImagePickFailure,
} from '../../../platform/image-picker';
import { hideSnackBar } from '../../../shared/widgets/snack-bar';
import { enterValue } from '../../../test/enter-value';
import { afterPromiseWork } from '../../../test/fixtures';
import { sheetCodeLoaded } from '../../../test/sheet-shims';
import { deferred, GUARD, gateLog, renderApp, staffRoutes } from '../../../test/staff-portal-test-support';

// The overlay store and the snack bar live outside the rendered tree, so unmounting does not reset
// them. Left open, a sheet or message from one test could be found by the queries of the next.
afterEach(() => {
  overlayStore.closeAll();
  hideSnackBar();
});

const A101 = { id: 3, label: 'A-101', block: 'A', flat_number: '101' };
const A102 = { id: 4, label: 'A-102', block: 'A', flat_number: '102' };

/**
 * Renders the app signed in as the guard and waits for the navigation bar, so tests start with the
 * portal drawn. The given routes go to staffRoutes along with the user. The returned sent()
 * filters the request log anew at each call, so it has to be called after the action it is meant
 * to count.
 */
async function openGuard(routes: FakeRoutes = {}) {
  const app = renderApp(staffRoutes(GUARD, routes));
  await screen.findByRole('navigation', { name: 'Portal sections' });
  const sent = (method: string, path: string) =>
    app.platform.http.sent.filter((r) => r.method === method && r.path === path);
  return { ...app, sent };
}

/**
 * Accepts hidden elements in both queries, because tests also read the tabs while the More sheet
 * is open over them.
 */
const tab = (name: string) =>
  within(screen.getByRole('navigation', { hidden: true })).getByRole('button', { name, hidden: true });
/** The tab page on show (the others stay mounted, hidden). */
const shown = () => within(document.querySelector('main .child:not([aria-hidden])') as HTMLElement);
/**
 * Throws when no field has the label. To check that a field is absent, as with "Flat" after the
 * form is cleared, use queryByLabelText instead.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement | HTMLSelectElement;
const type = (label: string, value: string) => enterValue(field(label), value);

/**
 * Types, presses the search button and waits until it is no longer busy, so the flat drop-down can
 * be used right after. The button and the text field share the label "Search flat", hence the
 * lookup by role for the button.
 */
async function searchFor(text: string) {
  type('Search flat', text);
  fireEvent.click(screen.getByRole('button', { name: 'Search flat' }));
  await waitFor(() =>
    expect(screen.getByRole('button', { name: 'Search flat' })).not.toHaveAttribute('aria-busy'),
  );
}

/**
 * Answers with the same flats whatever the query was, so a test on the search text must look at
 * the request that was sent.
 */
const searchAnswer = (flats: object[]) => () => ok({ data: { flats } });

describe('GuardShell', () => {
  it('"More" opens the sheet and leaves the selected tab selected and shown', async () => {
    await openGuard();
    fireEvent.click(tab('Exit'));
    expect(await screen.findByText('No visitors currently inside.')).toBeVisible();
    fireEvent.click(tab('More'));
    await sheetCodeLoaded();
    expect(await screen.findByText('Profile & account')).toBeInTheDocument();
    // More opens a sheet and is not a page of its own, so the current mark has to stay on Exit and
    // the page below must not be hidden.
    expect(tab('Exit')).toHaveAttribute('aria-current', 'page');
    expect(tab('More')).not.toHaveAttribute('aria-current');
    expect(screen.getByText('No visitors currently inside.').closest('.child')).not.toHaveClass('hidden');
  });

  it('the More sheet has its four entries; "Sign out" ends the session and shows the login screen', async () => {
    const { sent } = await openGuard();
    fireEvent.click(tab('More'));
    await sheetCodeLoaded();
    const sheet = await screen.findByRole('dialog', { name: 'More' });
    // textContent joins a row's title and subtitle with no space between, hence "ProfilePhoto".
    // Comparing the whole array fixes the order of the rows too, so adding or moving one fails
    // here.
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([
      '',
      'ProfilePhoto, contact details & password',
      'Check for updatesDownload the latest app from your society server',
      'AboutApp version, support & updates',
      'Sign outSign out of your account',
    ]);
    fireEvent.click(within(sheet).getByRole('button', { name: /Sign out/ }));
    expect(await screen.findByRole('button', { name: 'Sign in' })).toBeInTheDocument();
    expect(sent('POST', '/auth/logout')).toHaveLength(1);
  });

  it('the avatar opens the profile as a full-screen page with a back arrow; signing out closes it', async () => {
    const { container } = await openGuard();
    fireEvent.click(screen.getByRole('button', { name: /profile/i }));
    const back = await screen.findByRole('button', { name: 'Back' });
    expect(screen.getByRole('heading', { name: 'Profile' })).toBeInTheDocument();
    fireEvent.click(back);
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Profile' })).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Notification settings' }));
    expect(await screen.findByRole('heading', { name: 'Notifications' })).toBeInTheDocument();
    const { authUserProvider } = await import('../../../core/providers');
    // Signs out through the container, as the open page offers no sign-out to press here. The act
    // call lets the resulting renders finish, because the next two checks query at once and do not
    // wait.
    await act(() => container.read(authUserProvider).logout());
    expect(screen.queryByRole('heading', { name: 'Notifications' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeInTheDocument();
  });
});

describe('GuardDashboardScreen', () => {
  it("counts today's entries and those of today still inside", async () => {
    await openGuard({
      'GET /guard/gate-logs/today': () =>
        ok({
          data: { gate_logs: [gateLog(1), gateLog(2, { exit_time: '2026-03-05T04:00:00Z' }), gateLog(3)] },
        }),
      // An earlier day's visitor still inside is not counted on the home page.
      'GET /guard/gate-logs/active': () => ok({ data: { gate_logs: [gateLog(1), gateLog(3), gateLog(9)] } }),
    });
    expect(await screen.findByText("Today's entries")).toBeInTheDocument();
    const tiles = screen.getByText("Today's overview").parentElement?.nextElementSibling;
    // 3 counts logs 1, 2 and 3. 2 counts logs 1 and 3, since log 2 has an exit time. Taking the
    // second number from the active list would give 3, because that list also holds log 9.
    expect(tiles).toHaveTextContent("3Today's entries2On premises");
  });

  it('with no logs today shows two zeros; a failed load shows the error and pulling again retries', async () => {
    let answer: () => ReturnType<typeof ok> = () => failed(500, { message: 'Portal down' });
    // The arrow looks up answer at each request. Passing answer itself would fix the first,
    // failing function for the whole test.
    const { sent } = await openGuard({ 'GET /guard/gate-logs/today': () => answer() });
    expect(await shown().findByText('Portal down')).toBeInTheDocument();
    // The Exit page is built (and fetches the visitors inside) on its first visit only.
    expect(sent('GET', '/guard/gate-logs/active')).toHaveLength(0);
    fireEvent.click(tab('Exit'));
    await waitFor(() => expect(sent('GET', '/guard/gate-logs/active')).toHaveLength(1));
    fireEvent.click(tab('Home'));
    // Swapped before the refresh, so the retry meets a successful but empty list. That has to give
    // zeros and not an error.
    answer = () => ok({ data: { gate_logs: [] } });
    fireEvent.click(shown().getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByText("Today's entries")).toBeInTheDocument();
    expect(screen.getByText("Today's overview").parentElement?.nextElementSibling).toHaveTextContent(
      "0Today's entries0On premises",
    );
    // The refresh also fetched the visitors inside again.
    expect(sent('GET', '/guard/gate-logs/active')).toHaveLength(2);
  });
});

describe('GuardEntryScreen', () => {
  it('keeps what was typed across a switch to "Exit" and back', async () => {
    await openGuard({ 'GET /guard/flats/search': searchAnswer([A101, A102]) });
    fireEvent.click(tab('Entry'));
    type('Visitor name', 'Kiran');
    type('Mobile (optional)', '98450 12345');
    // Options are chosen by value: 4 is Plumber here. For Flat the value is the position in the
    // results, counted from 0, so '1' below picks A-102 although that flat's id is 4.
    type('Purpose', '4');
    await searchFor('A-10');
    type('Flat', '1');
    fireEvent.click(tab('Exit'));
    fireEvent.click(tab('Entry'));
    expect([
      field('Visitor name').value,
      field('Mobile (optional)').value,
      field('Search flat').value,
    ]).toEqual(['Kiran', '98450 12345', 'A-10']);
    expect((field('Purpose') as HTMLSelectElement).selectedOptions[0]?.textContent).toBe('Plumber');
    expect((field('Flat') as HTMLSelectElement).selectedOptions[0]?.textContent).toBe('A-102');
  });

  // Both answers arrive as successes, so the status alone does not give them away. One is an
  // object where a list belongs, the other is plain text, and both must end in the same readable
  // message instead of a crash or an empty result.
  it.each([
    ['a list that is not one', () => ok({ data: { flats: { id: 1 } } })],
    ['an HTML page', () => ok('<html>proxy</html>')],
  ])('a flat search answered with %s says the answer could not be read', async (_name, answer) => {
    await openGuard({ 'GET /guard/flats/search': answer });
    fireEvent.click(tab('Entry'));
    await searchFor('A-10');
    expect(
      await screen.findByText('The server sent an answer the app could not read. Please try again.'),
    ).toBeInTheDocument();
  });

  it('a search with exactly one match preselects it, so "Log entry" sends at once', async () => {
    const { sent } = await openGuard({
      'GET /guard/flats/search': searchAnswer([A101]),
      'POST /guard/gate-logs': () => ok({ data: gateLog(50) }, 201),
    });
    fireEvent.click(tab('Entry'));
    // The stray spaces here and below are deliberate. The name must be sent as "Kiran", the search
    // as "a101", and a mobile number of spaces alone must leave no value in the body.
    type('Visitor name', '  Kiran ');
    type('Mobile (optional)', '   ');
    await searchFor(' a101 ');
    expect(sent('GET', '/guard/flats/search')[0]?.query).toEqual({ q: 'a101' });
    expect((field('Flat') as HTMLSelectElement).selectedOptions[0]?.textContent).toBe('A-101');
    // Taken just before the click, this is the lower bound for the recorded time checked at the
    // end.
    const pressed = Date.now();
    fireEvent.click(screen.getByRole('button', { name: 'Log entry' }));
    expect(await screen.findByText('Entry logged successfully')).toBeInTheDocument();
    const body = sent('POST', '/guard/gate-logs')[0]?.body;
    // the phone's time of the entry goes with it, as the time the visitor came
    const recordedAt = (body?.kind === 'json' ? (body.value as { recorded_at: string }) : null)?.recorded_at;
    // recordedAt was read from this same body, so the comparison proves nothing about the time;
    // the three checks after it do. Flat 3 is the id of A-101, not its position, and Delivery is
    // the purpose sent when the guard has not touched that field.
    expect(body).toEqual({
      kind: 'json',
      value: { visitor_name: 'Kiran', flat_id: 3, purpose: 'Delivery', recorded_at: recordedAt },
    });
    // Requires milliseconds and a numeric offset, as in 2026-03-05T09:07:00.000+05:30. A time
    // ending in Z would fail.
    expect(recordedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d$/);
    expect(new Date(recordedAt ?? '').getTime()).toBeGreaterThanOrEqual(pressed);
    expect(new Date(recordedAt ?? '').getTime()).toBeLessThanOrEqual(Date.now());
  });

  it('with two matches nothing is chosen; a short search asks for more and sends nothing', async () => {
    const { sent } = await openGuard({ 'GET /guard/flats/search': searchAnswer([A101, A102]) });
    fireEvent.click(tab('Entry'));
    await searchFor('A-10');
    expect((field('Flat') as HTMLSelectElement).value).toBe('');
    // With several matches and none chosen, the drop-down shows its hint, not a blank.
    expect((field('Flat') as HTMLSelectElement).selectedOptions[0]?.textContent).toBe('Select flat');
    fireEvent.click(screen.getByRole('button', { name: 'Log entry' }));
    // The name is blank as well, yet the alert is about the flat. getByRole throws on more than
    // one match, so a single alert may be shown. It is read without waiting, as this check needs
    // no answer from the server.
    expect(screen.getByRole('alert')).toHaveTextContent('Select a flat');
    // Three characters as typed but one once trimmed, so it falls below the minimum of 2. The
    // button is clicked directly because no request is expected, and the count of 1 below is the
    // earlier search for A-10.
    type('Search flat', ' A ');
    fireEvent.click(screen.getByRole('button', { name: 'Search flat' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Enter at least 2 characters to search');
    expect(sent('GET', '/guard/flats/search')).toHaveLength(1);
    // The earlier results stay; a search with no match removes the drop-down silently.
    expect(screen.getByLabelText('Flat')).toBeInTheDocument();
  });

  it('a refused entry keeps every field, the photo and the choice, and shows the message', async () => {
    const { platform } = await openGuard({
      'GET /guard/flats/search': searchAnswer([A101]),
      'POST /guard/gate-logs': () => failed(422, { message: 'The mobile number is not valid.' }),
    });
    platform.imagePicker.next = fakePickedImage('visitor.jpg');
    fireEvent.click(tab('Entry'));
    type('Visitor name', 'Kiran');
    // The form lets "12" through: the alert expected below is worded by the fake server, so the
    // request must have gone out. Nothing may be cleared on such a refusal, or the guard would
    // have to type it all again.
    type('Mobile (optional)', '12');
    type('Purpose', '2');
    await searchFor('A101');
    fireEvent.click(screen.getByRole('button', { name: 'Gallery' }));
    await screen.findByRole('button', { name: 'Attached' });
    fireEvent.click(screen.getByRole('button', { name: 'Log entry' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('The mobile number is not valid.');
    expect([
      field('Visitor name').value,
      field('Mobile (optional)').value,
      field('Search flat').value,
    ]).toEqual(['Kiran', '12', 'A101']);
    expect((field('Purpose') as HTMLSelectElement).selectedOptions[0]?.textContent).toBe('Maid');
    expect((field('Flat') as HTMLSelectElement).selectedOptions[0]?.textContent).toBe('A-101');
    expect(screen.getByRole('button', { name: 'Attached' })).toBeInTheDocument();
  });

  it('a camera the guard has not allowed says so, and the gallery still attaches a photo', async () => {
    const { platform } = await openGuard({});
    fireEvent.click(tab('Entry'));
    type('Visitor name', 'Kiran');
    // The picker hands out whatever next holds, a failure as well as an image, so it is set before
    // each press.
    platform.imagePicker.next = new CameraNotAllowedFailure();
    fireEvent.click(screen.getByRole('button', { name: 'Camera' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(CAMERA_NOT_ALLOWED_MESSAGE);
    expect(field('Visitor name').value).toBe('Kiran');
    platform.imagePicker.next = fakePickedImage('visitor.jpg');
    fireEvent.click(screen.getByRole('button', { name: 'Gallery' }));
    expect(await screen.findByRole('button', { name: 'Attached' })).toBeInTheDocument();
    // The refused camera attempt is recorded too. The order shows that the gallery opened on its
    // own press and not as an automatic fallback.
    expect(platform.imagePicker.calls.map((c) => c.source)).toEqual(['camera', 'gallery']);
  });

  it('a file that is no image shows why, keeps every field and the earlier photo, and the entry still goes', async () => {
    const { sent, platform } = await openGuard({
      'GET /guard/flats/search': searchAnswer([A101]),
      'POST /guard/gate-logs': () => ok({ data: gateLog(51) }, 201),
    });
    fireEvent.click(tab('Entry'));
    type('Visitor name', 'Kiran');
    type('Mobile (optional)', '98450 12345');
    type('Purpose', '3');
    await searchFor('A101');
    platform.imagePicker.next = fakePickedImage('visitor.jpg');
    fireEvent.click(screen.getByRole('button', { name: 'Camera' }));
    await screen.findByRole('button', { name: 'Attached' });
    platform.imagePicker.next = new ImagePickFailure(
      'This file is not a photo the app can read. Choose a JPEG or PNG image.',
    );
    // Once a photo is attached, the button that took it reads "Attached" and pressing it opens the
    // picker again. This second pick fails, which must leave the first photo in place.
    fireEvent.click(screen.getByRole('button', { name: 'Attached' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'This file is not a photo the app can read. Choose a JPEG or PNG image.',
    );
    expect([
      field('Visitor name').value,
      field('Mobile (optional)').value,
      field('Search flat').value,
    ]).toEqual(['Kiran', '98450 12345', 'A101']);
    expect((field('Purpose') as HTMLSelectElement).selectedOptions[0]?.textContent).toBe('Electrician');
    expect((field('Flat') as HTMLSelectElement).selectedOptions[0]?.textContent).toBe('A-101');
    expect(screen.getByRole('button', { name: 'Attached' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Log entry' }));
    expect(await screen.findByText('Entry logged successfully')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    // An entry without a photo goes as JSON, so a multipart body shows that the earlier photo
    // survived the failed pick. The alert must also be gone by now, since the entry succeeded.
    expect(sent('POST', '/guard/gate-logs')[0]?.body?.kind).toBe('multipart');
  });

  it('"Log entry" sends once while submitting; success clears the form but the purpose, and refreshes the lists', async () => {
    // Keeps the post unanswered until it is resolved, so the clicks in between all fall while the
    // entry is being sent.
    const held = deferred<void>();
    let inside: object[] = [];
    const { sent, platform } = await openGuard({
      'GET /guard/flats/search': searchAnswer([A101]),
      'GET /guard/gate-logs/active': () => ok({ data: { gate_logs: inside } }),
      'POST /guard/gate-logs': async () => {
        await held.promise;
        // The list of visitors inside is filled only once the post is let through. The row found
        // on the Exit tab at the end can therefore only come from a fetch answered after that.
        inside = [gateLog(50, { visitor_name: 'Kiran' })];
        return ok({ data: inside[0] }, 201);
      },
    });
    platform.imagePicker.next = fakePickedImage('visitor-1.jpg');
    fireEvent.click(tab('Entry'));
    type('Visitor name', 'Kiran');
    type('Purpose', '5');
    await searchFor('A101');
    fireEvent.click(screen.getByRole('button', { name: 'Camera' }));
    await screen.findByRole('button', { name: 'Attached' });
    expect(platform.imagePicker.calls).toEqual([
      { source: 'camera', maxWidth: 1600, quality: 85, preferredCamera: 'rear' },
    ]);
    const logEntry = screen.getByRole('button', { name: 'Log entry' });
    fireEvent.click(logEntry);
    // The second press follows the first directly and the third comes after the button is seen
    // disabled. Together the three may cause just one post, or the visitor would be logged twice.
    fireEvent.click(logEntry);
    expect(logEntry).toBeDisabled();
    fireEvent.click(logEntry);
    held.resolve();
    expect(await screen.findByText('Entry logged successfully')).toBeInTheDocument();
    const posts = sent('POST', '/guard/gate-logs');
    expect(posts).toHaveLength(1);
    expect(posts[0]?.body?.kind).toBe('multipart');
    expect([
      field('Visitor name').value,
      field('Mobile (optional)').value,
      field('Search flat').value,
    ]).toEqual(['', '', '']);
    // Clearing the search also drops its results, so the drop-down is gone and not just empty.
    // Purpose alone keeps its value, Carpenter.
    expect(screen.queryByLabelText('Flat')).toBeNull();
    expect((field('Purpose') as HTMLSelectElement).selectedOptions[0]?.textContent).toBe('Carpenter');
    expect(screen.getByRole('button', { name: 'Gallery' })).toBeInTheDocument();
    fireEvent.click(tab('Exit'));
    expect(await screen.findByText('Kiran')).toBeInTheDocument();
  });
});

describe('GuardExitScreen and GuardLogsScreen', () => {
  it('records an exit: the visitor leaves the list and shows as "Exited" in the log', async () => {
    // One flag drives both lists and is set by the exit route, so they change together, as they
    // would on a server. The lists must be fetched again for the screen to show it.
    let exited = false;
    const log = () => gateLog(7, { visitor_name: 'Kiran', purpose: null, flat_number: null });
    const { sent } = await openGuard({
      'GET /guard/gate-logs/active': () => ok({ data: { gate_logs: exited ? [] : [log()] } }),
      'GET /guard/gate-logs/today': () =>
        ok({ data: { gate_logs: [exited ? { ...log(), exit_time: '2026-03-05T05:10:00Z' } : log()] } }),
      'POST /guard/gate-logs/7/exit': () => {
        exited = true;
        return ok({ data: { ...log(), exit_time: '2026-03-05T05:10:00Z' } });
      },
    });
    fireEvent.click(tab('Exit'));
    expect(await screen.findByText('1 active')).toBeInTheDocument();
    // With flat and purpose both null, the row falls back to a dash and the word "Visitor".
    expect(shown().getByText('Flat — · Visitor')).toBeInTheDocument();
    expect(shown().getByText('In at 05/03 9:07 AM')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Exit Kiran' }));
    expect(await screen.findByText('Exit recorded')).toBeInTheDocument();
    expect(await screen.findByText('No visitors currently inside.')).toBeInTheDocument();
    fireEvent.click(tab('Logs'));
    // The exit time 05:10 UTC is shown five and a half hours later, as 10:40 AM. The date is
    // written day first, so 05/03 is the 5th of March.
    expect(await shown().findByText('In 05/03 9:07 AM · Out 05/03 10:40 AM')).toBeInTheDocument();
    expect(shown().getByText('1 entries')).toBeInTheDocument();
    expect(shown().getByText('Exited')).toBeInTheDocument();
    expect(sent('POST', '/guard/gate-logs/7/exit')).toHaveLength(1);
  });

  it("after a recorded exit the visitor's Exit stays unusable until the refreshed list has come", async () => {
    const log = gateLog(7, { visitor_name: 'Kiran' });
    const refreshed = deferred<HttpResponse>();
    let exited = false;
    // After the exit is recorded, the active list's route hands back a promise still pending. This
    // opens the gap between "Exit recorded" and the new list, during which the old row is still on
    // screen.
    const { sent } = await openGuard({
      'GET /guard/gate-logs/active': () => (exited ? refreshed.promise : ok({ data: { gate_logs: [log] } })),
      'POST /guard/gate-logs/7/exit': () => {
        exited = true;
        return ok({ data: { ...log, exit_time: '2026-03-05T05:10:00Z' } });
      },
    });
    fireEvent.click(tab('Exit'));
    const exit = await screen.findByRole('button', { name: 'Exit Kiran' });
    fireEvent.click(exit);
    expect(await screen.findByText('Exit recorded')).toBeInTheDocument();
    // Everything the recorded exit set going has run; only the refreshed list is still to come.
    await act(() => afterPromiseWork());
    expect(exit).toBeDisabled();
    expect(exit).toHaveAttribute('aria-busy', 'true');
    // The row still shows a visitor who has left, so a press here must do nothing. The count of 1
    // at the end confirms that no second exit was sent.
    fireEvent.click(exit);
    act(() => refreshed.resolve(ok({ data: { gate_logs: [] } })));
    expect(await screen.findByText('No visitors currently inside.')).toBeInTheDocument();
    expect(sent('POST', '/guard/gate-logs/7/exit')).toHaveLength(1);
  });

  it('a refused exit shows the message in a snack bar and keeps the visitor', async () => {
    await openGuard({
      'GET /guard/gate-logs/active': () =>
        ok({ data: { gate_logs: [gateLog(7, { visitor_name: 'Kiran' })] } }),
      'POST /guard/gate-logs/7/exit': () => failed(409, { message: 'Kiran has already exited.' }),
    });
    fireEvent.click(tab('Exit'));
    fireEvent.click(await screen.findByRole('button', { name: 'Exit Kiran' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Kiran has already exited.');
    // A refused exit must not take the row away beforehand: the count stays at 1 because the
    // visitor is still in the list.
    expect(screen.getByText('1 active')).toBeInTheDocument();
  });

  it("while a visitor's exit is sent only that row's Exit is busy; a refused one can be tapped again", async () => {
    const held = deferred<void>();
    const inside = [gateLog(7, { visitor_name: 'Kiran' }), gateLog(8, { visitor_name: 'Anil' })];
    const { sent } = await openGuard({
      'GET /guard/gate-logs/active': () => ok({ data: { gate_logs: inside } }),
      'POST /guard/gate-logs/7/exit': async () => {
        await held.promise;
        return failed(503, { message: 'Portal busy, try again.' });
      },
      'POST /guard/gate-logs/8/exit': () => new Promise(() => {}),
    });
    fireEvent.click(tab('Exit'));
    const kiran = await screen.findByRole('button', { name: 'Exit Kiran' });
    const anil = screen.getByRole('button', { name: 'Exit Anil' });
    fireEvent.click(kiran);
    fireEvent.click(kiran);
    expect(kiran).toBeDisabled();
    expect(kiran).toHaveAttribute('aria-busy', 'true');
    fireEvent.click(kiran);
    expect(anil).toBeEnabled();
    expect(anil).not.toHaveAttribute('aria-busy');
    fireEvent.click(anil);
    expect(anil).toBeDisabled();
    // Starting the second exit must not free the first button. A single "busy visitor" value would
    // fail here, as it would hold only the latest of the two.
    expect(kiran).toBeDisabled();
    held.resolve();
    expect(await screen.findByRole('alert')).toHaveTextContent('Portal busy, try again.');
    await waitFor(() => expect(kiran).toBeEnabled());
    expect(kiran).not.toHaveAttribute('aria-busy');
    expect(anil).toBeDisabled();
    expect(sent('POST', '/guard/gate-logs/7/exit')).toHaveLength(1);
    fireEvent.click(kiran);
    expect(kiran).toBeDisabled();
    // The refusal freed the button, so this press sends a second request and brings the count from
    // 1 to 2. The other visitor's count stays at 1, untouched by the retry.
    await waitFor(() => expect(sent('POST', '/guard/gate-logs/7/exit')).toHaveLength(2));
    expect(sent('POST', '/guard/gate-logs/8/exit')).toHaveLength(1);
  });

  it('a list that failed to load offers a retry that fetches it again', async () => {
    let fail = true;
    const { sent } = await openGuard({
      'GET /guard/gate-logs/today': (r: HttpRequest) =>
        fail
          ? failed(503, { message: `Maintenance on ${r.path}` })
          : ok({ data: { gate_logs: [gateLog(1)] } }),
    });
    // The portal may be drawn before the home's fetch has failed.
    await screen.findByText('Maintenance on /guard/gate-logs/today');
    fireEvent.click(tab('Logs'));
    // The home (the first tab, kept in the stack) and the Logs tab both offer it; the Logs tab's comes second.
    const retries = screen.getAllByText('Try again', { selector: 'span' });
    expect(retries).toHaveLength(2);
    // Goes from the label's span up to its button, and takes the second because the Logs page
    // comes after the home page in the document.
    const logs = retries[1]?.closest('button') as HTMLElement;
    expect(screen.getAllByText('Maintenance on /guard/gate-logs/today')).toHaveLength(2);
    fail = false;
    fireEvent.click(logs);
    expect(await screen.findByText("Today's gate logs")).toBeInTheDocument();
    expect(screen.getByText('Inside')).toBeInTheDocument();
    // One failed fetch served both pages and one retry followed, which makes 2. If each page
    // fetched for itself, the count would be higher.
    expect(sent('GET', '/guard/gate-logs/today')).toHaveLength(2);
  });

  it("a visitor's thumbnail opens the photo viewer", async () => {
    await openGuard({
      'GET /guard/gate-logs/today': () =>
        ok({
          data: {
            gate_logs: [gateLog(1, { visitor_name: 'Kiran', photo_url: 'https://portal.test/v.jpg' })],
          },
        }),
    });
    fireEvent.click(tab('Logs'));
    // The thumbnail is found as a button by its accessible name, and the viewer it opens is a
    // dialog named after the visitor.
    fireEvent.click(await screen.findByRole('button', { name: 'Photo of Kiran' }));
    expect(await screen.findByRole('dialog', { name: 'Kiran' })).toBeInTheDocument();
  });
});
