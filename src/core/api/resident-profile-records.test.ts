/*
 * Pins down how profile answers are read, how display labels are derived from them, and what the
 * repository sends for each profile operation. The reading tests pass plain objects to the record
 * classes. The repository tests run on a fake container whose HTTP layer gives one canned answer
 * and records the requests, which are then compared by method, path and body.
 */
import { describe, expect, it } from 'vitest';
import { ok } from '../../platform/fakes/http';
import type { HttpRequest } from '../../platform/http';
import { fakeContainer } from '../../test/fixtures';
import { residentRepositoryProvider } from '../providers/portal-repository-providers';
import { JsonTypeError } from './json';
import {
  EmergencyContactItem,
  FamilyMemberItem,
  ResidentProfile,
  VehicleItem,
} from './resident-profile-records';

/**
 * Wraps only the residence part, so the four lists are absent and read as empty.
 */
const profileOf = (resident: Record<string, unknown>) => ResidentProfile.fromJson({ resident });

describe('ResidentProfile', () => {
  it('reads every field of a full answer', () => {
    // The residence's flat id and balance, and the ids of the occupancy flats, may come as text:
    // '12' becomes 12 and '99.50' becomes 99.5. Household item ids must be real integers.
    const profile = ResidentProfile.fromJson({
      user: { name: 'Priya', email: null },
      resident: {
        flat_id: '12',
        flat_number: '101',
        block: 'A',
        flat_label: 'A-101',
        unit_type: 'flat',
        move_in_date: '2021-06-15',
        ownership_label: 'Owner',
        account_balance: '99.50',
        property_owner_name: 'Meera',
        property_owner_mobile: null,
        property_owner_email: 'meera@example.org',
      },
      occupancy_flats: [{ id: '12', label: 'A-101' }, { id: 30 }],
      family_members: [{ id: 1, name: 'Ira', relation: 'Daughter', age: 7 }],
      vehicles: [
        { id: 15, type: 'four_wheeler', make: 'Tata', model: 'Nexon', reg_number: 'KA01', color: null },
      ],
      emergency_contacts: [{ id: 4, name: 'Dr Rao', relation: 'Friend', phone: '+91 98450 00000' }],
    });
    // The second flat has no label and reads as empty text, whereas the null owner mobile becomes
    // undefined: required texts have a fallback, optional ones do not.
    expect(profile).toEqual(
      new ResidentProfile(
        12,
        '101',
        'A',
        'A-101',
        'flat',
        '2021-06-15',
        'Owner',
        99.5,
        'Meera',
        undefined,
        'meera@example.org',
        [expect.objectContaining({ id: 12, label: 'A-101' }), expect.objectContaining({ id: 30, label: '' })],
        [new FamilyMemberItem(1, 'Ira', 'Daughter', 7)],
        [new VehicleItem(15, 'four_wheeler', 'Tata', 'Nexon', 'KA01')],
        [new EmergencyContactItem(4, 'Dr Rao', 'Friend', '+91 98450 00000')],
      ),
    );
  });

  it('without a "resident" object every residence fact is none, the balance 0 and the lists empty', () => {
    const profile = ResidentProfile.fromJson({});
    expect([profile.flatId, profile.flatLabel, profile.moveInDate, profile.ownershipLabel]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(profile.accountBalance).toBe(0);
    expect([
      profile.occupancyFlats,
      profile.familyMembers,
      profile.vehicles,
      profile.emergencyContacts,
    ]).toEqual([[], [], [], []]);
    expect([profile.unitLabel, profile.moveInDateLabel]).toEqual([undefined, undefined]);
  });

  // The null id is caught before parsing, so it stays apart from a real number. The balance has no
  // such state, and unreadable text simply becomes 0.
  it('a balance that is not a number reads as 0; a flat id of null as none', () => {
    const profile = profileOf({ account_balance: 'ninety', flat_id: null });
    expect([profile.accountBalance, profile.flatId]).toEqual([0, undefined]);
  });

  // One bad value rejects the whole profile rather than dropping the item. The id '1' fails here
  // although flat ids accept text, and the colour is type-checked even though it is never kept.
  it.each([
    ['a text field of another type', { resident: { flat_label: 101 } }],
    ['a family member without an integer id', { family_members: [{ id: '1', name: 'Ira' }] }],
    ['an age given as text', { family_members: [{ id: 1, age: '7' }] }],
    ['an age with a fraction', { family_members: [{ id: 1, age: 7.5 }] }],
    ['a list element that is not an object', { vehicles: [3] }],
    ['a vehicle colour of another type', { vehicles: [{ id: 1, color: 5 }] }],
  ])('fails as a whole on %s', (_name, json) => {
    expect(() => ResidentProfile.fromJson(json)).toThrow(JsonTypeError);
  });

  // The label falls back to block and number only when it is absent or null. An empty label is
  // present, so it ends the search and gives none, even with block B and number 12 at hand. Only
  // the exact code "house" gives "House".
  it.each([
    ['a label and a flat', { flat_label: 'A-101', unit_type: 'flat' }, 'Flat A-101'],
    ['block and number without a label', { block: 'B', flat_number: '12' }, 'Flat B-12'],
    ['only a number, a house', { flat_number: '7', unit_type: 'house' }, 'House 7'],
    ['an empty block', { block: '', flat_number: '7' }, 'Flat 7'],
    ['a unit type other than "house" exactly', { flat_label: 'V-3', unit_type: 'House' }, 'Flat V-3'],
    ['a present but empty label', { flat_label: '', block: 'B', flat_number: '12' }, undefined],
    ['nothing to name it by', { unit_type: 'house' }, undefined],
  ])('unitLabel with %s', (_name, resident, label) => {
    expect(profileOf(resident).unitLabel).toBe(label);
  });

  // The text is split at the hyphens and reversed without padding, so "2024-3-9" gives "9/3/2024".
  // Anything that does not split into exactly three pieces is returned untouched: "2024-03" has
  // two.
  it.each([
    ['2024-03-09', '09/03/2024'],
    ['2024-3-9', '9/3/2024'],
    ['09/03/2024', '09/03/2024'],
    ['2024-03', '2024-03'],
    ['', undefined],
    [null, undefined],
  ])('moveInDateLabel of %j is %j', (date, label) => {
    expect(profileOf({ move_in_date: date }).moveInDateLabel).toBe(label);
  });
});

describe('household items', () => {
  // Only an absent or null phone hands over to mobile. An empty phone counts as given, so '222' is
  // ignored in that row.
  it.each([
    ['phone only', { phone: '111' }, '111'],
    ['mobile only', { mobile: '222' }, '222'],
    ['both: phone wins', { phone: '111', mobile: '222' }, '111'],
    ['a null phone falls back to mobile', { phone: null, mobile: '222' }, '222'],
    ['an empty phone is still the phone', { phone: '', mobile: '222' }, ''],
    ['neither', {}, ''],
  ])('an emergency contact with %s', (_name, json, phone) => {
    expect(EmergencyContactItem.fromJson({ id: 1, ...json }).phone).toBe(phone);
  });

  it('a mobile of another type fails when it is the one read', () => {
    expect(() => EmergencyContactItem.fromJson({ id: 1, mobile: 98450 })).toThrow(JsonTypeError);
  });

  // An unknown code, the empty one included, falls through to its own text, so a type the app does
  // not know still displays.
  it.each([
    ['two_wheeler', 'Two wheeler'],
    ['four_wheeler', 'Four wheeler'],
    ['other', 'Other'],
    ['bicycle', 'bicycle'],
    ['', ''],
  ])('typeLabel of %j is %j', (type, label) => {
    expect(VehicleItem.fromJson({ id: 1, type }).typeLabel).toBe(label);
  });

  it('a family member without an age has none; texts default to empty', () => {
    expect(FamilyMemberItem.fromJson({ id: 2, age: null })).toEqual(
      new FamilyMemberItem(2, '', '', undefined),
    );
  });
});

describe('ResidentRepository profile operations', () => {
  // Each request gets the same answer. Tests that read an added item back must supply an integer
  // id, because the default empty object would fail strictInt.
  function setup(answer: unknown = { data: {} }) {
    const { container, platform } = fakeContainer();
    platform.http.respond = () => ok(answer);
    return { repo: container.read(residentRepositoryProvider), sent: platform.http.sent };
  }
  // Unwraps a JSON body to its value. A body of another kind, or none, is returned as it is, so a
  // wrong kind shows up in the comparison.
  const bodyOf = (request: HttpRequest | undefined) =>
    request?.body?.kind === 'json' ? request.body.value : request?.body;

  it('adds a family member with an age, and without one leaves the key out', async () => {
    const { repo, sent } = setup({ data: { id: 9, name: 'Ira', relation: 'Daughter', age: 7 } });
    const added = await repo.addFamilyMember({ name: 'Ira', relation: 'Daughter', age: 7 });
    await repo.addFamilyMember({ name: 'Ira', relation: 'Daughter' });
    expect(added).toEqual(new FamilyMemberItem(9, 'Ira', 'Daughter', 7));
    expect(sent.map((r) => [r.method, r.path])).toEqual([
      ['POST', '/resident/profile/family-members'],
      ['POST', '/resident/profile/family-members'],
    ]);
    expect(bodyOf(sent[0])).toEqual({ name: 'Ira', relation: 'Daughter', age: 7 });
    // Looks at the keys themselves, because toEqual treats a key holding undefined as if it were
    // missing.
    expect(Object.keys(bodyOf(sent[1]) as object)).toEqual(['name', 'relation']);
  });

  it('sends the vehicle and contact bodies with every key, in order', async () => {
    const { repo, sent } = setup({ data: { id: 1 } });
    await repo.addVehicle({ type: 'other', make: 'Atlas', model: 'Goldline', regNumber: 'KA 02' });
    await repo.addEmergencyContact({ name: 'Dr Rao', relation: 'Friend', phone: '' });
    // Compares serialized text because toEqual ignores key order. The contact's empty phone must
    // still be sent as an empty string.
    expect(JSON.stringify(bodyOf(sent[0]))).toBe(
      '{"type":"other","make":"Atlas","model":"Goldline","reg_number":"KA 02"}',
    );
    expect(JSON.stringify(bodyOf(sent[1]))).toBe('{"name":"Dr Rao","relation":"Friend","phone":""}');
  });

  it('removes by the id in decimal, with no body', async () => {
    const { repo, sent } = setup();
    await repo.removeVehicle(15);
    await repo.removeFamilyMember(3);
    await repo.removeEmergencyContact(40);
    expect(sent.map((r) => [r.method, r.path, r.body])).toEqual([
      ['DELETE', '/resident/profile/vehicles/15', undefined],
      ['DELETE', '/resident/profile/family-members/3', undefined],
      ['DELETE', '/resident/profile/emergency-contacts/40', undefined],
    ]);
  });

  // The refusal must come as a rejected promise, not a synchronous throw, and the empty request
  // list proves that the check runs before sending.
  it('refuses an id that is not an integer before anything is sent', async () => {
    const { repo, sent } = setup();
    await expect(repo.removeVehicle(Number.NaN)).rejects.toThrow(RangeError);
    await expect(repo.removeVehicle(1.5)).rejects.toThrow(RangeError);
    expect(sent).toEqual([]);
  });

  // The tests run in a zone east of UTC (+05:30): a date taken through UTC would fall on the
  // day before for any time before 05:30.
  it.each([
    [new Date(2024, 2, 9), '2024-03-09'],
    [new Date(2024, 2, 9, 0, 15), '2024-03-09'],
    [new Date(2024, 11, 31, 23, 59), '2024-12-31'],
    [
      (() => {
        // Moves 5 January to the year 987, keeping month and day, to show that the year is padded
        // to four digits: "0987-01-05".
        const d = new Date(2024, 0, 5);
        d.setFullYear(987);
        return d;
      })(),
      '0987-01-05',
    ],
  ])('updateOccupancy sends %s as %s', async (date, sentAs) => {
    const { repo, sent } = setup();
    await repo.updateOccupancy(12, date);
    // Matches method and path only; the body is compared in full below, where the flat id stays a
    // number and the date is plain text.
    expect(sent[0]).toMatchObject({ method: 'PUT', path: '/resident/profile/occupancy' });
    expect(bodyOf(sent[0])).toEqual({ flat_id: 12, move_in_date: sentAs });
  });
});
