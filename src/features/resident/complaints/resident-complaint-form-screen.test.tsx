/*
 * Exercises the complaint form and the complaints list through the rendered page, with portal
 * answers scripted by method and path. The form tests open the form from the list's own button, so
 * the list request has already been made when they start. They then check three things: what is on
 * screen, which requests were sent, and whether the form is still the top route. The sheet shims
 * are installed once, and the snack bar is reset after every test so that its text cannot leak
 * into the next.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { failed, ok } from '../../../platform/fakes/http';
import { fakePickedImage } from '../../../platform/fakes/image-picker';
import type { HttpRequest } from '../../../platform/http';
import {
  data,
  installSheetShims,
  never,
  type PortalAnswers,
  partsOf,
  renderResidentPage,
  resetSnackBar,
} from '../fixtures/resident-page-test-support';
import { CATEGORIES_UNREADABLE, SUBMISSION_UNREADABLE } from './resident-complaint-form-screen';
import { ResidentComplaintsScreen } from './resident-complaints-screen';

beforeAll(installSheetShims);
afterEach(resetSnackBar);

const CATEGORIES = data({
  categories: [
    { id: 3, name: 'Plumbing' },
    { id: 5, name: 'Lift' },
  ],
});

/**
 * Compares the whole path, so a request for '/resident/complaints/categories' does not count
 * towards '/resident/complaints'.
 */
const count = (sent: HttpRequest[], method: string, path: string) =>
  sent.filter((r) => r.method === method && r.path === path).length;

/** The complaints page with the form opened from its "New complaint" button. */
async function openForm(answers: PortalAnswers) {
  const user = userEvent.setup();
  // The given answers are spread last, so a test can replace the default empty list.
  const page = renderResidentPage(<ResidentComplaintsScreen />, {
    'GET /resident/complaints': data({ complaints: [] }),
    ...answers,
  });
  await user.click(await screen.findByRole('button', { name: 'New complaint' }));
  return { ...page, user };
}

const submit = (user: ReturnType<typeof userEvent.setup>) =>
  user.click(screen.getByRole('button', { name: 'Submit complaint' }));

describe('the new-complaint form', () => {
  it('loads the categories once, preselects the first and sends the trimmed texts and the photo last', async () => {
    const { user, http, platform, navigator } = await openForm({
      'GET /resident/complaints/categories': CATEGORIES,
      'POST /resident/complaints': ok({ data: { id: 9, subject: 'Leak', status: 'Open' } }, 201),
    });
    // Waits for the field because the form shows only a spinner until the categories have arrived.
    const category = (await screen.findByLabelText('Category')) as HTMLSelectElement;
    expect([...category.options].map((o) => o.text)).toEqual(['Plumbing', 'Lift']);
    expect(category.selectedOptions[0]?.text).toBe('Plumbing');
    // Moves off the preselected entry, so the sent id must be 5 (Lift) and not 3 (Plumbing).
    await user.selectOptions(category, 'Lift');
    await user.type(screen.getByLabelText('Subject'), '  Leak  ');
    await user.type(screen.getByLabelText('Description'), ' Water in the lift pit ');
    // The picture has to be in place before the button is pressed, as the press starts the pick.
    platform.imagePicker.next = fakePickedImage('pit.jpg');
    await user.click(screen.getByRole('button', { name: 'Attach photo (optional)' }));
    expect(await screen.findByRole('button', { name: 'Photo attached' })).toBeInTheDocument();
    expect(platform.imagePicker.calls).toEqual([{ source: 'gallery', maxWidth: 1600, quality: 85 }]);
    await submit(user);

    expect(await screen.findByText('Complaint submitted')).toBeInTheDocument();
    // An ordered list of pairs is compared, so the photo must come last. The id is sent as the
    // text '5', and the spaces typed around both texts are gone.
    expect(partsOf(http.sent.find((r) => r.method === 'POST'))).toEqual([
      ['category_id', '5'],
      ['subject', 'Leak'],
      ['description', 'Water in the lift pit'],
      ['photo', 'file:/fake/pit.jpg'],
    ]);
    // The form closed and the list below fetched again; the categories were asked for once.
    await waitFor(() => expect(navigator.canPop()).toBe(false));
    // One request from opening the page and one after the submission.
    await waitFor(() => expect(count(http.sent, 'GET', '/resident/complaints')).toBe(2));
    expect(count(http.sent, 'GET', '/resident/complaints/categories')).toBe(1);
  });

  it('without categories shows no drop-down and always answers "Select a category"', async () => {
    const { user, http } = await openForm({
      'GET /resident/complaints/categories': data({ categories: [] }),
    });
    // Once the subject field is there the loading has ended, so the missing drop-down below means
    // "no categories" and not "not yet".
    await screen.findByLabelText('Subject');
    expect(screen.queryByLabelText('Category')).toBeNull();
    await submit(user);
    expect(screen.getByRole('alert')).toHaveTextContent('Select a category');
    await submit(user);
    // The form holds a single error, so a second press replaces the message and does not add
    // another.
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    // With no category selected, submit returns before anything is sent.
    expect(count(http.sent, 'POST', '/resident/complaints')).toBe(0);
  });

  it("a failed category load shows the server's words, then submissions stop at the category", async () => {
    const { user } = await openForm({
      'GET /resident/complaints/categories': failed(503, { message: 'Try again shortly' }),
    });
    expect(await screen.findByRole('alert')).toHaveTextContent('Try again shortly');
    expect(screen.queryByLabelText('Category')).toBeNull();
    // The failed load left no category selected, so this press swaps the server's message for the
    // category one.
    await submit(user);
    expect(screen.getByRole('alert')).toHaveTextContent('Select a category');
  });

  it('a category list of the wrong shape ends the loading with a message', async () => {
    // The request itself succeeds, but the id is the text '3' where a number is expected. The
    // failure is therefore no HttpFailure, and the form falls back to its own wording.
    await openForm({
      'GET /resident/complaints/categories': data({ categories: [{ id: '3', name: 'Plumbing' }] }),
    });
    expect(await screen.findByRole('alert')).toHaveTextContent(CATEGORIES_UNREADABLE);
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
    expect(screen.getByLabelText('Subject')).toBeInTheDocument();
  });

  it("a refusal keeps the form filled and usable with the server's words", async () => {
    const { user, navigator } = await openForm({
      'GET /resident/complaints/categories': CATEGORIES,
      'POST /resident/complaints': failed(422, { message: 'Subject is required.' }),
    });
    await user.type(await screen.findByLabelText('Description'), 'No subject');
    await submit(user);
    expect(await screen.findByRole('alert')).toHaveTextContent('Subject is required.');
    expect((screen.getByLabelText('Description') as HTMLTextAreaElement).value).toBe('No subject');
    expect(screen.getByRole('button', { name: 'Submit complaint' })).toBeEnabled();
    // The form is still the top route, so the refusal did not close it.
    expect(navigator.top?.name).toBe('complaint-form');
  });

  it('an answer without an id ends the submitting state, says so, and fetches the list again', async () => {
    // The answer has status 201 but no id, so it cannot be read as a complaint. The list stays
    // empty as well, which is why the expected text is the "may not have been sent" one and not
    // the "received" one.
    const { user, http, navigator } = await openForm({
      'GET /resident/complaints/categories': CATEGORIES,
      'POST /resident/complaints': ok({ data: { subject: 'Leak' } }, 201),
    });
    await user.type(await screen.findByLabelText('Subject'), 'Leak');
    await submit(user);
    expect(await screen.findByRole('alert')).toHaveTextContent(SUBMISSION_UNREADABLE);
    expect(screen.getByRole('button', { name: 'Submit complaint' })).toBeEnabled();
    expect(navigator.top?.name).toBe('complaint-form');
    // The second request looks for the complaint in the list, since the answer left its fate open.
    await waitFor(() => expect(count(http.sent, 'GET', '/resident/complaints')).toBe(2));
  });

  it('closed while sending: the list still refreshes, and no snack bar shows', async () => {
    // Does nothing until the POST is made; the promise below then puts its own resolver here, so
    // the test decides when the answer arrives.
    let release: () => void = () => {};
    const { user, http, navigator } = await openForm({
      'GET /resident/complaints/categories': CATEGORIES,
      'POST /resident/complaints': () =>
        new Promise((resolve) => {
          release = () => resolve(ok({ data: { id: 4 } }, 201));
        }),
    });
    await user.type(await screen.findByLabelText('Subject'), 'Leak');
    await submit(user);
    // The disabled button shows that the submission is still under way before the form is closed.
    expect(screen.getByRole('button', { name: 'Submit complaint' })).toBeDisabled();
    // The order matters: the form is popped first and the answer released afterwards, so the
    // success reaches a form that is gone.
    act(() => void navigator.pop());
    act(() => release());
    await waitFor(() => expect(count(http.sent, 'GET', '/resident/complaints')).toBe(2));
    // Checked after the second list request, when the submission's answer has already been dealt
    // with; earlier, the text would be missing in any case.
    expect(screen.queryByText('Complaint submitted')).toBeNull();
  });

  it('shows only the spinner while the categories load', async () => {
    await openForm({ 'GET /resident/complaints/categories': never });
    // Exactly one spinner means that the list page below is not showing one of its own.
    await waitFor(() => expect(screen.getAllByRole('progressbar', { name: 'Loading' })).toHaveLength(1));
    expect(screen.queryByLabelText('Subject')).toBeNull();
  });
});

describe('the complaints page', () => {
  it('lists the complaints with their category, time and status chip', async () => {
    renderResidentPage(<ResidentComplaintsScreen />, {
      'GET /resident/complaints': data({
        complaints: [
          {
            id: 1,
            subject: 'Lift stuck',
            status: 'Open',
            category: 'Lift',
            created_at: '2025-03-05T03:37:00Z',
          },
          { id: 2, subject: 'Gate squeaks', status: 'Resolved' },
          { id: 3, subject: 'Tap leaks', status: 'Responded', category: '' },
        ],
      }),
    });
    expect(await screen.findByText('3 total')).toBeInTheDocument();
    expect(screen.getByText('Your complaints')).toBeInTheDocument();
    expect(screen.getByText('Lift')).toBeInTheDocument();
    // 03:37 UTC appears five and a half hours later, as 9:07 AM, with the day before the month:
    // 05/03 is 5 March.
    expect(screen.getByText('05/03 9:07 AM')).toBeInTheDocument();
    // This complaint has neither category nor time, so its title must be the only child: no empty
    // line may be left for the missing parts.
    const bare = screen.getByText('Gate squeaks').parentElement as HTMLElement;
    expect(bare.children).toHaveLength(1);
    expect(screen.getByText('Resolved')).toBeInTheDocument();
  });

  it('with none shows the empty card under "New complaint"', async () => {
    renderResidentPage(<ResidentComplaintsScreen />, {
      'GET /resident/complaints': data({ complaints: [] }),
    });
    expect(await screen.findByText('No complaints yet.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'New complaint' })).toBeInTheDocument();
  });
});
