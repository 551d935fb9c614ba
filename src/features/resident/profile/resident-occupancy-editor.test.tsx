/*
 * Checks the occupancy editor's date and balance helpers directly, then drives the rendered editor
 * against a fake profile portal. The open helper renders it, waits for the session and the
 * Occupancy block, and returns the tools a test needs to pick dates and inspect requests. Tests
 * prepare the portal's state, holds or refusals, act as the resident would, and then compare the
 * visible facts, the messages and the order of requests.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { overlayStore } from '../../../core/navigation/overlays';
import { residentProfileProvider } from '../../../core/profile/resident-profile-provider';
import { authUserProvider, useFuture } from '../../../core/providers';
import { hideSnackBar } from '../../../shared/widgets';
import { enterValue } from '../../../test/enter-value';
import {
  displayCalendarDate,
  formatBalance,
  isoCalendarDate,
  ResidentOccupancyEditor,
  readMoveInDate,
} from './resident-occupancy-editor';
import { FakeProfilePortal, profileState, residentJson } from './resident-profile-fake-portal';
import { renderWithPortal } from './resident-profile-test-support';

// Overlays and the snack bar live in shared stores outside the rendered tree, so one left open
// would show up in the next test. The act wrapper lets React apply the resulting updates.
afterEach(() => {
  act(() => {
    overlayStore.closeAll();
    hideSnackBar();
  });
});

/**
 * Stands in for the profile page: it feeds the editor from the provider, so a refetch after a save
 * reaches the editor as a new profile.
 */
function Occupancy() {
  const profile = useFuture(residentProfileProvider);
  return profile.status === 'data' ? <ResidentOccupancyEditor profile={profile.data} /> : <p>Waiting</p>;
}

async function open(portal = new FakeProfilePortal()) {
  const user = userEvent.setup();
  const view = renderWithPortal(<Occupancy />, portal);
  // The session is restored from the stored token, as at start-up.
  await view.container.read(authUserProvider).restored;
  const block = within(await screen.findByRole('group', { name: 'Occupancy' }));
  // Looked up afresh on each call, because the input exists just while the form is open. It is
  // aria-hidden, so it is found by selector rather than by role.
  const dateInput = () => view.baseElement.querySelector<HTMLInputElement>('input[type="date"]');
  // Writes to the date input directly, without the system picker. The form must already be open,
  // since the cast hides a null input.
  const pick = (iso: string) => enterValue(dateInput() as HTMLInputElement, iso);
  return { user, portal, block, dateInput, pick, ...view };
}

const todayIso = () => isoCalendarDate(new Date());
/**
 * Reads the closed view as label and value pairs, using the update button's parent as the
 * container and keeping its DIV children, which leaves out the button. With the form open that
 * button is absent and getByRole throws, so a successful read also shows that the form has closed.
 */
const facts = (block: ReturnType<typeof within>) =>
  Array.from<Element>(block.getByRole('button', { name: 'Update occupancy' }).parentElement?.children ?? [])
    .filter((el) => el.tagName === 'DIV')
    .map((row) => Array.from(row.children).map((cell) => cell.textContent));

describe('occupancy dates and amounts', () => {
  // The offset cases guard against a time-zone shift: 23:30 UTC on 9 March is already 10 March at
  // +05:30, and 01:00 at +05:30 is still 8 March in UTC, yet both must show the 9th.
  it.each([
    ['2024-03-09', '09/03/2024'],
    ['2024-03-09T23:30:00Z', '09/03/2024'],
    ['2024-03-09 01:00:00+05:30', '09/03/2024'],
    ['2024-13-01', undefined],
    ['09/03/2024', undefined],
    ['', undefined],
  ])('the move-in date %j reads as %j, the day it names', (text, shown) => {
    const date = readMoveInDate(text);
    expect(date && displayCalendarDate(date)).toBe(shown);
  });

  // The sign follows the rupee symbol because the amount is formatted first and then prefixed.
  it.each([
    [980.5, '₹980.50'],
    [0, '₹0.00'],
    [-250, '₹-250.00'],
    [1234567.891, '₹1234567.89'],
  ])('a balance of %d shows as %s', (amount, shown) => {
    expect(formatBalance(amount)).toBe(shown);
  });
});

describe('ResidentOccupancyEditor', () => {
  it('shows the facts in order', async () => {
    const { block } = await open();
    expect(block.getByText('Your flat or house and move-in date')).toBeInTheDocument();
    // Comparing the whole array checks the order and also that no further row appears.
    expect(facts(block)).toEqual([
      ['Flat / House', 'Flat B-202'],
      ['Move-in date', '09/03/2024'],
      ['Ownership', 'Tenant'],
      ['Account balance', '₹980.50'],
    ]);
  });

  it('without a move-in date, unit label or ownership: a dash, and "Select date" in the form', async () => {
    const portal = new FakeProfilePortal(
      profileState({
        resident: residentJson({
          move_in_date: null,
          flat_label: '',
          ownership_label: null,
          account_balance: 0,
        }),
      }),
    );
    const { block, user } = await open(portal);
    // Unit and ownership lose their rows when missing, while the move-in row stays and shows a
    // dash.
    expect(facts(block)).toEqual([
      ['Move-in date', '—'],
      ['Account balance', '₹0.00'],
    ]);
    await user.click(block.getByRole('button', { name: 'Update occupancy' }));
    expect(block.getByRole('button', { name: 'Move-in date: Select date' })).toBeInTheDocument();
  });

  it('the picker offers 1 Jan 1950 to today and starts at the move-in date', async () => {
    const { block, user, dateInput } = await open();
    await user.click(block.getByRole('button', { name: 'Update occupancy' }));
    expect(block.getByRole('button', { name: 'Move-in date: 09/03/2024' })).toBeInTheDocument();
    expect([dateInput()?.min, dateInput()?.max, dateInput()?.value]).toEqual([
      '1950-01-01',
      todayIso(),
      '2024-03-09',
    ]);
  });

  it('a move-in date after today still shows, but the picker starts at today', async () => {
    // A year this far ahead is later than the picker's maximum, which is the day the test runs.
    const portal = new FakeProfilePortal(
      profileState({ resident: residentJson({ move_in_date: '2999-01-01' }) }),
    );
    const { block, user, dateInput, pick } = await open(portal);
    await user.click(block.getByRole('button', { name: 'Update occupancy' }));
    expect(block.getByRole('button', { name: 'Move-in date: 01/01/2999' })).toBeInTheDocument();
    // An empty date field opens the system picker at today (the latest date it offers), and
    // picking today is then a change like any other.
    expect([dateInput()?.value, dateInput()?.max]).toEqual(['', todayIso()]);
    pick(todayIso());
    expect(
      block.getByRole('button', { name: `Move-in date: ${displayCalendarDate(new Date())}` }),
    ).toBeInTheDocument();
  });

  it('Cancel brings back the profile values the next time the form opens', async () => {
    const { block, user, pick, sent } = await open();
    await user.click(block.getByRole('button', { name: 'Update occupancy' }));
    await user.selectOptions(block.getByLabelText('Flat / House'), 'V-3');
    pick('2022-02-02');
    expect(block.getByRole('button', { name: 'Move-in date: 02/02/2022' })).toBeInTheDocument();
    await user.click(block.getByRole('button', { name: 'Cancel' }));
    expect(facts(block)[1]).toEqual(['Move-in date', '09/03/2024']);

    await user.click(block.getByRole('button', { name: 'Update occupancy' }));
    expect(block.getByRole('option', { selected: true })).toHaveTextContent('B-202');
    expect(block.getByRole('button', { name: 'Move-in date: 09/03/2024' })).toBeInTheDocument();
    // Loading the page sends GET requests, so just the others are compared: cancelling must write
    // nothing.
    expect(sent().filter((s) => !s.startsWith('GET'))).toEqual([]);
  });

  it('saves: the occupancy, then the user, then the profile; the form closes on the new facts', async () => {
    const portal = new FakeProfilePortal();
    // Holds the response back so that the saving state can be examined before the request
    // finishes.
    portal.holds.add('PUT /resident/profile/occupancy');
    const { block, user, pick, sent, bodies } = await open(portal);
    await user.click(block.getByRole('button', { name: 'Update occupancy' }));
    await user.selectOptions(block.getByLabelText('Flat / House'), 'V-3');
    pick('2022-02-02');
    await user.click(block.getByRole('button', { name: 'Save changes' }));

    expect(block.getByRole('button', { name: 'Save changes' })).toHaveAttribute('aria-busy', 'true');
    expect(block.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    expect(block.getByRole('button', { name: 'Move-in date: 02/02/2022' })).toBeDisabled();
    expect(block.getByLabelText('Flat / House')).toBeDisabled();
    // The held PUT is the latest request at this point, so its index is before - 1; the request
    // and body checks below count from there.
    const before = sent().length;
    act(() => portal.held[0]?.release());

    expect(await screen.findByText('Occupancy details updated')).toBeInTheDocument();
    // The save does not await the profile refetch, so the message can appear while the old date is
    // still shown. The wait covers that gap.
    await waitFor(() => expect(facts(block)[1]).toEqual(['Move-in date', '02/02/2022']));
    // The order is fixed by the save: it awaits the user refresh before invalidating the profile.
    expect(sent().slice(before - 1)).toEqual([
      'PUT /resident/profile/occupancy',
      'GET /me',
      'GET /resident/profile',
    ]);
    // Bodies line up with sent requests by index. Choosing V-3 sends that flat's numeric id, and
    // the date goes without a time.
    expect(bodies()[before - 1]).toEqual({ flat_id: 30, move_in_date: '2022-02-02' });
  });

  it('with no occupancy options there is no drop-down, and a save sends the profile flat', async () => {
    const portal = new FakeProfilePortal(profileState({ occupancy_flats: [] }));
    const { block, user, pick, bodies, sent } = await open(portal);
    await user.click(block.getByRole('button', { name: 'Update occupancy' }));
    expect(block.queryByLabelText('Flat / House')).toBeNull();
    pick('2023-05-01');
    await user.click(block.getByRole('button', { name: 'Save changes' }));
    await screen.findByText('Occupancy details updated');
    // With no options to choose from, the id is the one the form took from the profile when it
    // opened.
    expect(bodies()[sent().indexOf('PUT /resident/profile/occupancy')]).toEqual({
      flat_id: 12,
      move_in_date: '2023-05-01',
    });
  });

  // Each case removes one value and leaves the other in place, so the message shows which check
  // stopped the save.
  it.each([
    ['no flat', { flat_id: null }, 'Select a flat or house'],
    ['no date', { move_in_date: null }, 'Select your move-in date'],
  ])('with %s a save asks for it and sends nothing', async (_name, fields, message) => {
    const portal = new FakeProfilePortal(
      profileState({ resident: residentJson(fields), occupancy_flats: [] }),
    );
    const { block, user, sent } = await open(portal);
    await user.click(block.getByRole('button', { name: 'Update occupancy' }));
    await user.click(block.getByRole('button', { name: 'Save changes' }));
    expect(await screen.findByText(message)).toHaveAttribute('data-variant', 'default');
    // The checks return before the saving flag is set, so the button never goes into its loading
    // state.
    expect(block.getByRole('button', { name: 'Save changes' })).toBeEnabled();
    expect(sent().filter((s) => !s.startsWith('GET'))).toEqual([]);
  });

  it('a refusal shows the portal words and keeps the form with its values', async () => {
    const portal = new FakeProfilePortal();
    portal.refuse('PUT /resident/profile/occupancy', 422, 'The move-in date cannot be in the future.');
    const { block, user, pick, sent } = await open(portal);
    await user.click(block.getByRole('button', { name: 'Update occupancy' }));
    pick('2022-02-02');
    await user.click(block.getByRole('button', { name: 'Save changes' }));
    // The editor shows failures through the ordinary snack bar, hence the default variant here.
    expect(await screen.findByText('The move-in date cannot be in the future.')).toHaveAttribute(
      'data-variant',
      'default',
    );
    expect(block.getByRole('button', { name: 'Move-in date: 02/02/2022' })).toBeEnabled();
    expect(block.getByRole('button', { name: 'Save changes' })).toBeEnabled();
    // A refused PUT jumps straight to the catch, so neither the user nor the profile is fetched
    // again.
    expect(sent().at(-1)).toBe('PUT /resident/profile/occupancy');
  });

  it('a failure after the portal stored it (the user cannot be read) is still shown', async () => {
    const portal = new FakeProfilePortal();
    const { block, user, pick, sent, container } = await open(portal);
    // Changed after open has restored the session, so the first user read succeeds and just the
    // refresh following the save meets the numeric name.
    portal.user = { id: 7, name: 5, role: 'resident' };
    await user.click(block.getByRole('button', { name: 'Update occupancy' }));
    pick('2022-02-02');
    await user.click(block.getByRole('button', { name: 'Save changes' }));
    expect(
      await screen.findByText('The server sent an answer the app could not read. Please try again.'),
    ).toBeInTheDocument();
    expect(block.getByRole('button', { name: 'Save changes' })).toBeEnabled();
    // The failed refresh ends the save before the profile is invalidated, so no profile request
    // follows GET /me.
    expect(sent().slice(-2)).toEqual(['PUT /resident/profile/occupancy', 'GET /me']);
    // The session keeps the user it had.
    expect(container.read(authUserProvider).user?.name).toBe('Rahul Verma');
  });
});
