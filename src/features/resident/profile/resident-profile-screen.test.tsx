/*
 * Renders the resident profile page on a FakeProfilePortal and checks what shows while the
 * session, the profile fetch or a refresh is pending, answered or refused. Each test steers the
 * portal through its state, refusals and holds before the request they should affect, then reads
 * the page by role and the request log through `sent`. A held request gets its answer worked out
 * at release, so state and refusals set while it waits still count.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { overlayStore } from '../../../core/navigation/overlays';
import { authUserProvider } from '../../../core/providers';
import { hideSnackBar } from '../../../shared/widgets';
import { enterValue } from '../../../test/enter-value';
import { FakeProfilePortal, profileState, residentJson } from './resident-profile-fake-portal';
import { ResidentProfileScreen } from './resident-profile-screen';
import { renderWithPortal } from './resident-profile-test-support';

// The overlay store and the snack bar are shared by the whole module, so anything left open would
// carry over into the next test. The `act` lets React apply the closing before the test ends.
afterEach(() => {
  act(() => {
    overlayStore.closeAll();
    hideSnackBar();
  });
});

/**
 * The default portal is built anew on each call, so tests share no state. Only the session is
 * awaited here; the profile may still be loading, so callers wait for an element of it, such as
 * the Occupancy group.
 */
async function open(portal = new FakeProfilePortal()) {
  const user = userEvent.setup();
  const view = renderWithPortal(<ResidentProfileScreen />, portal);
  await view.container.read(authUserProvider).restored;
  return { user, portal, ...view };
}

/**
 * Pairs each label with the text beside it, as in [['Name', 'Meera Kapoor']]. It throws when the
 * section is absent, so absence needs a `queryByRole` of its own.
 */
const ownerRows = () =>
  Array.from(
    screen.getByRole('group', { name: 'Property owner' }).querySelectorAll('div > span:first-child'),
  ).map((label) => [label.textContent, label.nextElementSibling?.textContent]);

describe('ResidentProfileScreen', () => {
  it('shows only the loading box until the session has a user', async () => {
    const portal = new FakeProfilePortal();
    portal.holds.add('GET /me');
    const { sent } = renderWithPortal(<ResidentProfileScreen />, portal);
    // Without this wait `held[0]` could still be undefined, and the optional call below would
    // release nothing.
    await waitFor(() => expect(portal.held).toHaveLength(1));
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Profile' })).toBeNull();
    // The profile is not requested yet, because the component that watches it mounts only once
    // there is a user.
    expect(sent()).toEqual(['GET /me']);
    act(() => portal.held[0]?.release());
    expect(await screen.findByRole('heading', { name: 'Profile' })).toBeInTheDocument();
  });

  it('composes the profile header, occupancy, owner and household in order', async () => {
    // The owner fields are null by default; the e-mail stays null here, so two rows are expected
    // rather than three.
    const portal = new FakeProfilePortal(
      profileState({
        resident: residentJson({ property_owner_name: 'Meera Kapoor', property_owner_mobile: '98450 22222' }),
      }),
    );
    await open(portal);
    await screen.findByRole('group', { name: 'Occupancy' });
    const headings = screen.getAllByRole('heading').map((h) => h.textContent);
    // `getAllByRole` returns elements in document order, so this checks the sequence and that no
    // other heading appears.
    expect(headings).toEqual([
      'Profile',
      'Profile photo',
      'Your account',
      'Occupancy',
      'Property owner',
      'Family members',
      'Vehicles',
      'Emergency contacts',
    ]);
    expect(screen.getByText('Landlord details for tenants')).toBeInTheDocument();
    expect(ownerRows()).toEqual([
      ['Name', 'Meera Kapoor'],
      ['Mobile', '98450 22222'],
    ]);
  });

  // Each row gives a title, the owner fields and the expected facts, where null means the whole
  // section must be absent. The empty strings test a different case from the null defaults.
  it.each([
    ['only an e-mail', { property_owner_email: 'meera@example.org' }, [['Email', 'meera@example.org']]],
    [
      'empty texts only',
      { property_owner_name: '', property_owner_mobile: '', property_owner_email: '' },
      null,
    ],
  ])('a property owner with %s', async (_name, owner, rows) => {
    await open(new FakeProfilePortal(profileState({ resident: residentJson(owner) })));
    // Waiting for the profile matters for the null case: the owner section is also absent during
    // loading, so the check would pass too early.
    await screen.findByRole('group', { name: 'Occupancy' });
    if (rows === null) expect(screen.queryByRole('group', { name: 'Property owner' })).toBeNull();
    else expect(ownerRows()).toEqual(rows);
  });

  it('a failed fetch shows the error card in place of the profile; a refresh tries again', async () => {
    const portal = new FakeProfilePortal();
    portal.refuse('GET /resident/profile', 500, 'The portal is down for maintenance.');
    const { user } = await open(portal);
    expect(await screen.findByRole('alert')).toHaveTextContent('The portal is down for maintenance.');
    expect(screen.getByRole('heading', { name: 'Profile' })).toBeInTheDocument();
    expect(screen.queryByRole('group', { name: 'Occupancy' })).toBeNull();

    // A refusal stays in force until removed, so the refresh would otherwise fail again.
    portal.refusals.clear();
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByRole('group', { name: 'Occupancy' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a refresh keeps the last profile and open forms until the new one arrives; the user is not fetched again', async () => {
    const { user, portal, sent, baseElement } = await open();
    // Both scopes stay tied to the DOM nodes found here. If a refresh remounted the section, the
    // new vehicle would not turn up in the old node.
    const vehicles = within(await screen.findByRole('group', { name: 'Vehicles' }));
    const occupancy = within(screen.getByRole('group', { name: 'Occupancy' }));
    await user.click(vehicles.getByRole('button', { name: 'Add vehicle' }));
    await user.type(vehicles.getByLabelText('Make'), 'Tata');
    await user.click(occupancy.getByRole('button', { name: 'Update occupancy' }));
    enterValue(baseElement.querySelector('input[type="date"]') as HTMLInputElement, '2022-02-02');

    // Added after the first fetch was answered, so only the refresh is kept waiting.
    portal.holds.add('GET /resident/profile');
    // The portal hands out clones of its state, so this vehicle cannot reach the page before the
    // next answer.
    portal.state.vehicles.push({
      id: 1,
      type: 'other',
      make: 'Atlas',
      model: 'Goldline',
      reg_number: 'KA-9',
    });
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(portal.held).toHaveLength(1));
    expect(screen.getByRole('status', { name: '' })).toHaveTextContent('Refreshing');
    expect(vehicles.getByLabelText('Make')).toHaveValue('Tata');

    act(() => portal.held[0]?.release());
    expect(await vehicles.findByText('KA-9')).toBeInTheDocument();
    expect(vehicles.getByLabelText('Make')).toHaveValue('Tata');
    // A profile that arrives while the occupancy form is open leaves the form as it was.
    expect(occupancy.getByRole('button', { name: 'Move-in date: 02/02/2022' })).toBeInTheDocument();
    // The one request comes from restoring the session; the refresh invalidates the profile alone.
    expect(sent().filter((s) => s === 'GET /me')).toHaveLength(1);
  });

  it('a refresh while the portal is down keeps the last profile until the fetch fails, then shows the error', async () => {
    const { user, portal } = await open();
    await screen.findByRole('group', { name: 'Occupancy' });
    // The portal looks at holds before refusals, so the request first waits and turns into the 503
    // only at release.
    portal.holds.add('GET /resident/profile');
    portal.refuse('GET /resident/profile', 503, 'Service unavailable');
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(portal.held).toHaveLength(1));
    expect(screen.getByRole('group', { name: 'Occupancy' })).toBeInTheDocument();
    act(() => portal.held[0]?.release());
    expect(await screen.findByRole('alert')).toHaveTextContent('Service unavailable');
    expect(screen.queryByRole('group', { name: 'Occupancy' })).toBeNull();
  });
});
