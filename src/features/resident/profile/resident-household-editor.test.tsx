/*
 * Drives the household editor of the profile page as a resident would, by typing and clicking, and
 * checks what it shows and what it sends. Each rendering test goes through `open`, which puts the
 * editor on the profile provider's value over its own fake portal, so a write is followed by a
 * real round trip: the form posts, the profile is fetched again and the row is drawn from the
 * answer. The portal keeps a log of requests and their bodies, which the tests read to prove that
 * a refused or cancelled step sent nothing. Family members, vehicles and emergency contacts are
 * each tested within their own labelled group, because they share button names such as "Add".
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { residentProfileProvider } from '../../../core/profile/resident-profile-provider';
import { useFuture } from '../../../core/providers';
import { hideSnackBar } from '../../../shared/widgets';
import { overlayStore } from '../../../shared/widgets/overlay-store';
import { parseTypedAge, ResidentHouseholdEditor } from './resident-household-editor';
import { FakeProfilePortal, profileState } from './resident-profile-fake-portal';
import { renderWithPortal } from './resident-profile-test-support';

// Overlays and the snack bar are held by shared modules, not by the rendered tree, so a dialog or
// message left open by one test could be found by the next. `act` lets React apply the resulting
// updates before the test ends.
afterEach(() => {
  act(() => {
    overlayStore.closeAll();
    hideSnackBar();
  });
});

// The editor as the profile page shows it: on the profile provider's value.
function Household() {
  // Watching the provider, rather than passing a fixed profile, is what makes a new row appear
  // after a write. The editor is mounted only while the status is "data", so a fetch that brought
  // back the loading state would unmount it and lose its form state.
  const profile = useFuture(residentProfileProvider);
  return profile.status === 'data' ? <ResidentHouseholdEditor profile={profile.data} /> : <p>Waiting</p>;
}

/**
 * The default portal is built anew on each call, so tests do not see each other's records. Waiting
 * for the group means the first profile fetch has been answered: the log already holds that GET,
 * and a test's first write comes second. `section` binds its queries to the group element found at
 * that moment, so they keep working after a refresh only as long as that element stays mounted.
 */
async function open(portal = new FakeProfilePortal()) {
  const user = userEvent.setup();
  const view = renderWithPortal(<Household />, portal);
  await screen.findByRole('group', { name: 'Family members' });
  const section = (name: string) => within(screen.getByRole('group', { name }));
  return { user, portal, section, ...view };
}

/**
 * Climbs from the message text to the nearest element carrying the variant, so a test can tell a
 * plain message ("default") from a red one ("error"). It rejects if the text never appears.
 */
const snack = async (text: string) => (await screen.findByText(text)).closest('[data-variant]');
/**
 * Log entries read "METHOD path", so dropping those that start with GET leaves just the requests
 * that change something.
 */
const writes = (sent: string[]) => sent.filter((s) => !s.startsWith('GET'));

// The whole trimmed text has to be a whole number. "12a" would pass as 12 with `parseInt`, and an
// empty text would become 0 with `Number`; here both give undefined, meaning no age.
describe('parseTypedAge', () => {
  it.each([
    [' 7 ', 7],
    ['12', 12],
    ['12a', undefined],
    ['1.5', undefined],
    ['', undefined],
    ['seven', undefined],
  ])('%j gives %j', (typed, age) => {
    expect(parseTypedAge(typed)).toBe(age);
  });
});

describe('family members', () => {
  it('adds a member: trimmed name, relation and age; the form closes and the list comes from the portal', async () => {
    const { user, section, sent, bodies } = await open();
    const family = section('Family members');
    expect(family.getByText('No members listed')).toBeInTheDocument();
    await user.click(family.getByRole('button', { name: 'Add family member' }));
    await user.type(family.getByLabelText('Name'), '  Ira  ');
    await user.selectOptions(family.getByLabelText('Relation'), 'Daughter');
    await user.type(family.getByLabelText('Age (optional)'), ' 7 ');
    // A string name is matched in full, so "Add" finds the form's submit button and not "Add
    // family member".
    await user.click(family.getByRole('button', { name: 'Add' }));

    expect(await snack('Family member added')).toHaveAttribute('data-variant', 'default');
    expect(await family.findByText('1 listed')).toBeInTheDocument();
    expect(family.getByText('Ira')).toBeInTheDocument();
    expect(family.getByText('Daughter')).toBeInTheDocument();
    expect(family.getByText('Age 7')).toBeInTheDocument();
    // Exactly one write between two reads: the list is refreshed by fetching the profile again
    // after the POST.
    expect(sent()).toEqual([
      'GET /resident/profile',
      'POST /resident/profile/family-members',
      'GET /resident/profile',
    ]);
    // Index 1 is the POST, since the first fetch takes index 0. The typed " 7 " arrives as the
    // number 7, not as text.
    expect(bodies()[1]).toEqual({ name: 'Ira', relation: 'Daughter', age: 7 });

    // The next form starts empty.
    await user.click(family.getByRole('button', { name: 'Add family member' }));
    expect(family.getByLabelText('Name')).toHaveValue('');
    expect(family.getByLabelText('Age (optional)')).toHaveValue('');
    expect(family.getByLabelText('Relation')).toHaveValue('');
  });

  // A bad age does not block the add. "12a" parses to undefined, so the member is sent with name
  // and relation alone.
  it('an age that is not a whole number is left out of the request', async () => {
    const { user, section, bodies } = await open();
    const family = section('Family members');
    await user.click(family.getByRole('button', { name: 'Add family member' }));
    await user.type(family.getByLabelText('Name'), 'Dev');
    await user.selectOptions(family.getByLabelText('Relation'), 'Son');
    await user.type(family.getByLabelText('Age (optional)'), '12a');
    await user.click(family.getByRole('button', { name: 'Add' }));
    await snack('Family member added');
    expect(bodies()[1]).toEqual({ name: 'Dev', relation: 'Son' });
    expect(family.queryByText(/^Age/)).toBeNull();
  });

  it.each([
    ['no relation', 'Ira', null],
    ['a name of spaces', '   ', 'Son'],
  ])('with %s it asks for name and relation and sends nothing', async (_name, name, relation) => {
    const { user, section, sent } = await open();
    const family = section('Family members');
    await user.click(family.getByRole('button', { name: 'Add family member' }));
    await user.type(family.getByLabelText('Name'), name);
    // A null relation leaves the select untouched, which is the "nothing chosen" case.
    if (relation) await user.selectOptions(family.getByLabelText('Relation'), relation);
    await user.click(family.getByRole('button', { name: 'Add' }));
    expect(await snack('Enter name and relation')).toHaveAttribute('data-variant', 'default');
    expect(writes(sent())).toEqual([]);
    // The form stays open with the text exactly as typed, spaces included: trimming serves the
    // check and does not rewrite the field.
    expect(family.getByLabelText('Name')).toHaveValue(name);
  });

  it('Cancel closes the form and keeps what was typed for the next time', async () => {
    const { user, section } = await open();
    const family = section('Family members');
    await user.click(family.getByRole('button', { name: 'Add family member' }));
    await user.type(family.getByLabelText('Name'), 'Ira');
    await user.selectOptions(family.getByLabelText('Relation'), 'Mother-in-law');
    await user.type(family.getByLabelText('Age (optional)'), '61');
    await user.click(family.getByRole('button', { name: 'Cancel' }));
    // The fields are really gone from the page here, so the values found after reopening come from
    // a draft that outlives the closed form.
    expect(family.queryByLabelText('Name')).toBeNull();
    await user.click(family.getByRole('button', { name: 'Add family member' }));
    expect(family.getByLabelText('Name')).toHaveValue('Ira');
    expect(family.getByLabelText('Age (optional)')).toHaveValue('61');
    expect(family.getByRole('option', { selected: true })).toHaveTextContent('Mother-in-law');
  });

  it('while saving Add spins and Cancel is off; a refusal shows the portal words in red and keeps the form', async () => {
    const portal = new FakeProfilePortal();
    // A held request stays unanswered until it is released, which gives the test time to look at
    // the busy state. Both the hold and the refusal are set before the page opens.
    portal.holds.add('POST /resident/profile/family-members');
    portal.refuse('POST /resident/profile/family-members', 422, 'Age must be at most 130.');
    const { user, section } = await open(portal);
    const family = section('Family members');
    await user.click(family.getByRole('button', { name: 'Add family member' }));
    await user.type(family.getByLabelText('Name'), 'Ira');
    await user.selectOptions(family.getByLabelText('Relation'), 'Daughter');
    // 300 is a whole number, so the editor sends it; the upper limit is enforced by the portal's
    // answer.
    await user.type(family.getByLabelText('Age (optional)'), '300');
    await user.click(family.getByRole('button', { name: 'Add' }));

    expect(family.getByRole('button', { name: 'Add' })).toHaveAttribute('aria-busy', 'true');
    expect(family.getByRole('button', { name: 'Add' })).toBeDisabled();
    expect(family.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    // Lets the refusal through. The busy checks have to come before this, because the buttons are
    // enabled again once the answer has been handled.
    act(() => portal.held[0]?.release());

    expect(await snack('Age must be at most 130.')).toHaveAttribute('data-variant', 'error');
    expect(family.getByLabelText('Name')).toHaveValue('Ira');
    expect(family.getByLabelText('Age (optional)')).toHaveValue('300');
    expect(family.getByRole('option', { selected: true })).toHaveTextContent('Daughter');
    // Waits, because the buttons may be enabled slightly later than the message appears.
    await waitFor(() => expect(family.getByRole('button', { name: 'Add' })).toBeEnabled());
    expect(family.getByRole('button', { name: 'Cancel' })).toBeEnabled();
  });

  it('removal asks first: Cancel and a tap outside send nothing; Remove deletes and the row goes', async () => {
    const portal = new FakeProfilePortal(
      profileState({ family_members: [{ id: 5, name: 'Ira', relation: 'Daughter', age: null }] }),
    );
    const { user, section, sent } = await open(portal);
    const family = section('Family members');
    expect(family.getByText('1 listed')).toBeInTheDocument();

    await user.click(family.getByRole('button', { name: 'Remove Ira' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading', { name: 'Confirm' })).toBeInTheDocument();
    expect(within(dialog).getByText('Remove Ira?')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // The closed dialog must be gone before the next round, or the next lookup could find the old
    // one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await user.click(family.getByRole('button', { name: 'Remove Ira' }));
    // The click lands on the dialog element itself and not on anything inside it, which counts as
    // a tap outside.
    await user.click(await screen.findByRole('dialog'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Checked after both dismissals and before the confirmed removal, so a DELETE found later can
    // come only from "Remove".
    expect(writes(sent())).toEqual([]);

    await user.click(family.getByRole('button', { name: 'Remove Ira' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Remove' }));
    expect(await snack('Family member removed')).toHaveAttribute('data-variant', 'default');
    expect(await family.findByText('No members listed')).toBeInTheDocument();
    expect(writes(sent())).toEqual(['DELETE /resident/profile/family-members/5']);
  });

  it('a refused removal shows the portal words in red and the row stays', async () => {
    const portal = new FakeProfilePortal(
      profileState({ family_members: [{ id: 5, name: 'Ira', relation: 'Daughter' }] }),
    );
    // Refusals are keyed by the route pattern with ":id", while the request log holds the actual
    // id, as in "family-members/5".
    portal.refuse('DELETE /resident/profile/family-members/:id', 500, 'Could not remove right now.');
    const { user, section, sent } = await open(portal);
    const family = section('Family members');
    await user.click(family.getByRole('button', { name: 'Remove Ira' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Remove' }));
    expect(await snack('Could not remove right now.')).toHaveAttribute('data-variant', 'error');
    expect(family.getByText('Ira')).toBeInTheDocument();
    // Nothing changed, so nothing is fetched again.
    expect(sent().filter((s) => s === 'GET /resident/profile')).toHaveLength(1);
  });
});

describe('vehicles', () => {
  it('with none: "None registered" and only the add button', async () => {
    const { section } = await open();
    const vehicles = section('Vehicles');
    expect(vehicles.getByText('None registered')).toBeInTheDocument();
    // Listing the text of every button in the group also proves that no remove button or open form
    // is there.
    expect(vehicles.getAllByRole('button').map((b) => b.textContent)).toEqual(['Add vehicle']);
  });

  it.each([
    ['no make', '', 'Nexon', 'KA01'],
    ['a model of spaces', 'Tata', '  ', 'KA01'],
    ['no registration number', 'Tata', 'Nexon', ''],
  ])('with %s it asks for all three and sends nothing', async (_name, make, model, reg) => {
    const { user, section, sent } = await open();
    const vehicles = section('Vehicles');
    await user.click(vehicles.getByRole('button', { name: 'Add vehicle' }));
    // An empty value means the field is never touched, whereas the model of two spaces is typed,
    // so that case covers trimming.
    if (make) await user.type(vehicles.getByLabelText('Make'), make);
    if (model) await user.type(vehicles.getByLabelText('Model'), model);
    if (reg) await user.type(vehicles.getByLabelText('Registration number'), reg);
    await user.click(vehicles.getByRole('button', { name: 'Add' }));
    expect(await snack('Fill in make, model, and registration number')).toHaveAttribute(
      'data-variant',
      'default',
    );
    expect(writes(sent())).toEqual([]);
  });

  it('Cancel keeps the typed values and the type; after an add the next form starts at "Two wheeler"', async () => {
    const { user, section, bodies } = await open();
    const vehicles = section('Vehicles');
    await user.click(vehicles.getByRole('button', { name: 'Add vehicle' }));
    await user.selectOptions(vehicles.getByLabelText('Vehicle type'), 'Four wheeler');
    await user.type(vehicles.getByLabelText('Make'), ' Tata ');
    await user.type(vehicles.getByLabelText('Model'), 'Nexon');
    await user.type(vehicles.getByLabelText('Registration number'), 'KA 01 AB 1234');
    // Only a hint to on-screen keyboards; it does not change the typed value.
    expect(vehicles.getByLabelText('Registration number')).toHaveAttribute('autocapitalize', 'characters');
    await user.click(vehicles.getByRole('button', { name: 'Cancel' }));

    await user.click(vehicles.getByRole('button', { name: 'Add vehicle' }));
    expect(vehicles.getByRole('option', { selected: true })).toHaveTextContent('Four wheeler');
    // The draft keeps its outer spaces; " Tata " becomes "Tata" only in the request body below.
    expect(vehicles.getByLabelText('Make')).toHaveValue(' Tata ');
    await user.click(vehicles.getByRole('button', { name: 'Add' }));

    expect(await snack('Vehicle added')).toBeInTheDocument();
    // Comparing the JSON text fixes the order of the keys as well as their values, which `toEqual`
    // would ignore. The label "Four wheeler" is sent as "four_wheeler".
    expect(JSON.stringify(bodies()[1])).toBe(
      '{"type":"four_wheeler","make":"Tata","model":"Nexon","reg_number":"KA 01 AB 1234"}',
    );
    expect(await vehicles.findByText('1 registered')).toBeInTheDocument();
    expect(vehicles.getByText('KA 01 AB 1234')).toBeInTheDocument();
    expect(vehicles.getByText('Tata Nexon')).toBeInTheDocument();
    expect(vehicles.getByText('Four wheeler')).toBeInTheDocument();

    await user.click(vehicles.getByRole('button', { name: 'Add vehicle' }));
    // A successful add resets the type too, unlike Cancel, which kept "Four wheeler".
    expect(vehicles.getByRole('option', { selected: true })).toHaveTextContent('Two wheeler');
    expect(vehicles.getByLabelText('Make')).toHaveValue('');
  });

  it('removal asks "Remove {registration number}?" and deletes by id', async () => {
    const portal = new FakeProfilePortal(
      profileState({
        vehicles: [{ id: 15, type: 'bicycle', make: 'Atlas', model: 'Goldline', reg_number: 'NONE-1' }],
      }),
    );
    const { user, section, sent } = await open(portal);
    const vehicles = section('Vehicles');
    expect(vehicles.getByText('bicycle')).toBeInTheDocument();
    await user.click(vehicles.getByRole('button', { name: 'Remove NONE-1' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Remove NONE-1?')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Remove' }));
    expect(await snack('Vehicle removed')).toBeInTheDocument();
    expect(await vehicles.findByText('None registered')).toBeInTheDocument();
    expect(writes(sent())).toEqual(['DELETE /resident/profile/vehicles/15']);
  });
});

describe('emergency contacts', () => {
  // A function, so each test gets its own portal. The stored record names the number "mobile",
  // while the add request sends it as "phone".
  const withContact = () =>
    new FakeProfilePortal(
      profileState({
        emergency_contacts: [{ id: 8, name: 'Dr Rao', relation: 'Friend', mobile: '+91 98450 00000' }],
      }),
    );

  it('rows show name, relation and phone; the call icon dials the number as stored', async () => {
    const { user, section, platform } = await open(withContact());
    const contacts = section('Emergency contacts');
    expect(contacts.getByText('1 saved')).toBeInTheDocument();
    expect(contacts.getByText('Friend')).toBeInTheDocument();
    expect(contacts.getByText('+91 98450 00000')).toBeInTheDocument();
    await user.click(contacts.getByRole('button', { name: 'Call Dr Rao' }));
    // The number follows "tel:" unchanged, with its plus sign and spaces.
    expect(platform.urlLauncher.opened).toEqual(['tel:+91 98450 00000']);
  });

  it('a dialler that will not open changes nothing', async () => {
    const { user, section, platform, sent } = await open(withContact());
    // Makes the launcher report that it could not open the link; the attempt is still recorded, so
    // the next check can see it.
    platform.urlLauncher.opens = false;
    await user.click(section('Emergency contacts').getByRole('button', { name: 'Call Dr Rao' }));
    expect(platform.urlLauncher.opened).toEqual(['tel:+91 98450 00000']);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(writes(sent())).toEqual([]);
  });

  it.each([
    ['no relation', 'Asha', null, '98450'],
    ['no phone', 'Asha', 'Sister', '  '],
    ['no name', '', 'Sister', '98450'],
  ])('with %s it asks for name, relation and phone', async (_name, name, relation, phone) => {
    const { user, section, sent } = await open();
    const contacts = section('Emergency contacts');
    await user.click(contacts.getByRole('button', { name: 'Add emergency contact' }));
    if (name) await user.type(contacts.getByLabelText('Name'), name);
    if (relation) await user.selectOptions(contacts.getByLabelText('Relation'), relation);
    await user.type(contacts.getByLabelText('Phone'), phone);
    await user.click(contacts.getByRole('button', { name: 'Add' }));
    expect(await snack('Enter name, relation, and phone')).toBeInTheDocument();
    expect(writes(sent())).toEqual([]);
  });

  it('adds a contact with trimmed texts and clears the form', async () => {
    const { user, section, bodies } = await open();
    const contacts = section('Emergency contacts');
    expect(contacts.getByText('None added')).toBeInTheDocument();
    await user.click(contacts.getByRole('button', { name: 'Add emergency contact' }));
    await user.type(contacts.getByLabelText('Name'), ' Asha ');
    await user.selectOptions(contacts.getByLabelText('Relation'), 'Sister');
    await user.type(contacts.getByLabelText('Phone'), ' 98450 11111 ');
    expect(contacts.getByLabelText('Phone')).toHaveAttribute('type', 'tel');
    await user.click(contacts.getByRole('button', { name: 'Add' }));
    expect(await snack('Emergency contact added')).toBeInTheDocument();
    // Outer spaces are trimmed, but the space inside the number stays.
    expect(bodies()[1]).toEqual({ name: 'Asha', relation: 'Sister', phone: '98450 11111' });
    expect(await contacts.findByText('1 saved')).toBeInTheDocument();
    await user.click(contacts.getByRole('button', { name: 'Add emergency contact' }));
    expect(
      [contacts.getByLabelText('Name'), contacts.getByLabelText('Phone')].map(
        (f) => (f as HTMLInputElement).value,
      ),
    ).toEqual(['', '']);
    expect(contacts.getByLabelText('Relation')).toHaveValue('');
  });
});
