/*
 * Exercises the resident's profile and the account details over HTTP against one portal started
 * for the whole run. Most tests act as the resident signed in at the start, while those that
 * change account details or a photo sign in as someone else. Because the data is shared, a test
 * that adds items or moves the resident undoes it afterwards. Refusal tests read the state before
 * and after the request and expect both to be equal, so a 422 that still stored something would
 * fail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { imageBlob, startTestPortal, type TestPortal } from './test-support.ts';

/**
 * Set once in beforeAll and shared; the first test counts on the sample data being as yet
 * unchanged.
 */
let portal: TestPortal;
let token: string;

beforeAll(async () => {
  portal = await startTestPortal();
  token = await portal.signIn('resident');
});
afterAll(() => portal.close());

/**
 * The default is evaluated at each call, not at definition, so it picks up the token that
 * beforeAll assigns later.
 */
const profile = async (t = token) => (await portal.call('GET', '/resident/profile', { token: t })).body.data;

describe('resident profile', () => {
  it('the full profile and the empty one', async () => {
    const full = await profile();
    expect(full.resident).toMatchObject({
      flat_label: 'A-101',
      unit_type: 'flat',
      move_in_date: '2021-06-15',
      ownership_label: 'Owner',
      account_balance: 0,
    });
    // The order is checked too: the flat the resident lives in comes first, ahead of the other one
    // linked to the account.
    expect(full.occupancy_flats.map((f: { label: string }) => f.label)).toEqual(['A-101', 'V-3']);
    // An unknown age is passed on as null, not left out or turned into 0.
    expect(full.family_members.some((m: { age: unknown }) => m.age === null)).toBe(true);
    expect(full.vehicles).toHaveLength(2);
    expect(full.emergency_contacts).toHaveLength(1);

    // An account with next to nothing filled in: missing single values must arrive as null and
    // missing lists as empty arrays, so a client can read them without checking for absent fields.
    const empty = await profile(await portal.signIn('tenant'));
    expect(empty.user).toEqual({
      name: 'Rahul Verma',
      email: 'rahul@kovela.test',
      mobile: null,
      profile_photo_url: null,
    });
    expect(empty.resident).toMatchObject({
      move_in_date: null,
      ownership_label: 'Tenant',
      account_balance: 750,
    });
    expect(empty.resident.property_owner_name).toBe('Meera Kapoor');
    expect([empty.family_members, empty.vehicles, empty.emergency_contacts]).toEqual([[], [], []]);
  });

  it('adds and removes household items, answering with the stored item', async () => {
    // Names are trimmed before storing, so ' Ira ' comes back as 'Ira', and an age that was not
    // sent comes back as null. toEqual also fails on any additional field in the answer.
    const member = await portal.call('POST', '/resident/profile/family-members', {
      token,
      json: { name: ' Ira ', relation: 'Daughter' },
    });
    expect(member.status).toBe(201);
    expect(member.body.data).toEqual({
      id: expect.any(Number),
      name: 'Ira',
      relation: 'Daughter',
      age: null,
    });
    // Registration numbers are stored in capitals: 'ka 02 zz 1' is answered as 'KA 02 ZZ 1'. The
    // spaces stay.
    const vehicle = await portal.call('POST', '/resident/profile/vehicles', {
      token,
      json: { type: 'other', make: 'Atlas', model: 'Goldline', reg_number: 'ka 02 zz 1' },
    });
    expect(vehicle.body.data).toMatchObject({ type: 'other', reg_number: 'KA 02 ZZ 1' });
    const contact = await portal.call('POST', '/resident/profile/emergency-contacts', {
      token,
      json: { name: 'Dr Rao', relation: 'Friend', phone: '+91 98450 00000' },
    });
    expect(contact.body.data).toMatchObject({ name: 'Dr Rao', phone: '+91 98450 00000' });

    // Pairs each path segment with the id its POST answered, so exactly the items added above are
    // removed.
    const removals: [string, number][] = [
      ['family-members', member.body.data.id],
      ['vehicles', vehicle.body.data.id],
      ['emergency-contacts', contact.body.data.id],
    ];
    // The first DELETE removes the item and the repeat finds nothing: 200, then 404.
    for (const [segment, id] of removals) {
      expect((await portal.call('DELETE', `/resident/profile/${segment}/${id}`, { token })).status).toBe(200);
      expect((await portal.call('DELETE', `/resident/profile/${segment}/${id}`, { token })).status).toBe(404);
    }
    const after = await profile();
    expect(after.family_members.some((m: { name: string }) => m.name === 'Ira')).toBe(false);
  });

  // Numbers are not converted from text, so the age '7' is refused just like 7.5. The row with 'KA
  // 01 AB 1234' is valid in itself and is refused only because that number is already registered.
  it.each([
    ['family-members', { name: 'Kid', relation: 'Son', age: '7' }, /Age must be a whole number/],
    ['family-members', { name: 'Kid', relation: 'Son', age: 7.5 }, /Age must be a whole number/],
    ['family-members', { name: '', relation: 'Son' }, /Name is required/],
    ['vehicles', { type: 'bicycle', make: 'a', model: 'b', reg_number: 'c' }, /Vehicle type must be/],
    [
      'vehicles',
      { type: 'two_wheeler', make: 'a', model: 'b', reg_number: 'KA 01 AB 1234' },
      /already registered/,
    ],
    ['emergency-contacts', { name: 'X', relation: 'Friend', phone: 'call me' }, /valid phone number/],
  ])('refuses a bad %s item and stores nothing', async (segment, json, message) => {
    // The whole profile is compared, not just the list concerned, so a side effect elsewhere in it
    // would show as well.
    const before = await profile();
    const res = await portal.call('POST', `/resident/profile/${segment}`, { token, json });
    expect(res.status).toBe(422);
    expect(res.body.message).toMatch(message);
    expect(await profile()).toEqual(before);
  });

  // Ownership is part of the lookup's outcome: an id that exists but belongs to someone else
  // answers 404, the same as an unknown one, and the item stays with its owner.
  it('another resident’s household item is not found', async () => {
    const mine = (await profile()).family_members[0].id;
    const other = await portal.signIn('neighbour');
    const res = await portal.call('DELETE', `/resident/profile/family-members/${mine}`, { token: other });
    expect(res.status).toBe(404);
    expect((await profile()).family_members[0].id).toBe(mine);
    // An id that is not a number is also answered with 404, not with a validation error.
    expect((await portal.call('DELETE', '/resident/profile/vehicles/abc', { token })).status).toBe(404);
  });

  it('occupancy moves the resident to another of their flats, which leads the residences', async () => {
    // Read before the move and used again for the way back: in this list the first entry is still
    // A-101, whatever order the portal gives afterwards.
    const { occupancy_flats } = await profile();
    const house = occupancy_flats.find((f: { label: string }) => f.label === 'V-3');
    const res = await portal.call('PUT', '/resident/profile/occupancy', {
      token,
      json: { flat_id: house.id, move_in_date: '2024-03-09' },
    });
    expect(res.status).toBe(200);
    expect((await profile()).resident).toMatchObject({
      flat_label: 'V-3',
      unit_type: 'house',
      move_in_date: '2024-03-09',
    });
    // The move must show outside the profile too: the user's list of residences now starts with
    // the house.
    const me = (await portal.call('GET', '/me', { token })).body.data.user;
    expect(me.residents[0]).toMatchObject({ flat_label: 'V-3', unit_type: 'house' });
    // and back
    await portal.call('PUT', '/resident/profile/occupancy', {
      token,
      json: { flat_id: occupancy_flats[0].id, move_in_date: '2021-06-15' },
    });
    // The resident is shared with the tests that follow, so this confirms that the move back took
    // effect.
    expect((await profile()).resident.flat_label).toBe('A-101');
  });

  // Each row breaks one rule. '2024-02-30' has the right shape but is no calendar day, while
  // '09/03/2024' is a possible day in the wrong shape; both get the same message. The flat id '1'
  // is refused for being text.
  it.each([
    [{ flat_id: 5, move_in_date: '2024-03-09' }, /flats linked to your account/],
    [{ flat_id: 1, move_in_date: '2024-02-30' }, /date like/],
    [{ flat_id: 1, move_in_date: '09/03/2024' }, /date like/],
    [{ flat_id: 1, move_in_date: '2999-01-01' }, /cannot be in the future/],
    [{ flat_id: '1', move_in_date: '2024-03-09' }, /whole number/],
  ])('refuses the occupancy %o', async (json, message) => {
    const before = await profile();
    const res = await portal.call('PUT', '/resident/profile/occupancy', { token, json });
    expect(res.status).toBe(422);
    expect(res.body.message).toMatch(message);
    expect(await profile()).toEqual(before);
  });
});

describe('account', () => {
  it('updates the contact details and answers with the user', async () => {
    // The guard's account is changed instead of the shared resident's, whose details other tests
    // compare.
    const t = await portal.signIn('guard');
    const res = await portal.call('PUT', '/me/profile', {
      token: t,
      json: { name: '  Ramesh K  ', email: 'guard@kovela.test', mobile: '' },
    });
    expect(res.status).toBe(200);
    // Outer spaces are cut from the name and an empty mobile is stored as null. A guard lives in
    // no flat here, hence the empty list of residents.
    expect(res.body.data.user).toMatchObject({
      name: 'Ramesh K',
      mobile: null,
      role: 'guard',
      residents: [],
    });
  });

  // The address in the third row belongs to the tenant of the sample data, so it is well formed
  // but taken. A name sent as the number 7 is refused, not turned into '7'.
  it.each([
    [{ name: '', email: 'a@b.co', mobile: '' }, /Name is required/],
    [{ name: 'X', email: 'not an address', mobile: '' }, /valid e-mail/],
    [{ name: 'X', email: 'rahul@kovela.test', mobile: '' }, /already used/],
    [{ name: 'X', email: 'priya@kovela.test', mobile: '12' }, /valid mobile number/],
    [{ name: 7, email: 'priya@kovela.test', mobile: '' }, /must be text/],
  ])('refuses the details %o and keeps the user', async (json, message) => {
    const before = (await portal.call('GET', '/me', { token })).body.data.user;
    const res = await portal.call('PUT', '/me/profile', { token, json });
    expect(res.status).toBe(422);
    expect(res.body.message).toMatch(message);
    expect((await portal.call('GET', '/me', { token })).body.data.user).toEqual(before);
  });

  it('uploads a profile photo under a generated name, then removes it', async () => {
    // The tenant starts without a photo, so the null expected after the removal is also the state
    // the account had before.
    const t = await portal.signIn('tenant');
    const form = new FormData();
    // The file name carries path steps and a space on purpose; none of it may reach the stored
    // name.
    form.append('photo', imageBlob(), '../../evil name.png');
    const res = await portal.call('POST', '/me/profile-photo', { token: t, form });
    expect(res.status).toBe(200);
    const url = res.body.data.user.profile_photo_url as string;
    // 36 characters of hexadecimal digits and dashes followed by .png leave no room for any part
    // of the uploaded name.
    expect(url).toMatch(/\/storage\/uploads\/profile-photos\/[0-9a-f-]{36}\.png$/);
    // Fetched without a token: the address alone is enough to read a stored photo.
    const served = await fetch(url);
    expect(served.status).toBe(200);
    // Tells browsers to keep to the declared content type instead of guessing one from the
    // uploaded bytes.
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    // Stored files are read-only.
    expect((await fetch(url, { method: 'PUT', body: 'x' })).status).toBe(404);
    const removed = await portal.call('DELETE', '/me/profile-photo', { token: t });
    expect(removed.body.data.user.profile_photo_url).toBeNull();
    // Removing the photo takes away the file as well as the link in the user's record, so the old
    // address stops working.
    expect((await fetch(url)).status).toBe(404);
  });

  it('refuses a photo upload without the photo part', async () => {
    const form = new FormData();
    // The image is the same as in the upload that succeeds; only the field name differs, so the
    // refusal is about the missing 'photo' part and not the contents.
    form.append('picture', imageBlob(), 'a.png');
    const res = await portal.call('POST', '/me/profile-photo', { token, form });
    expect(res.status).toBe(422);
    expect(res.body.message).toMatch(/Attach a photo/);
  });
});
