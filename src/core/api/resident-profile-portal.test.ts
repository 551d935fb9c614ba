// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestPortal, type TestPortal } from '../../../devportal/test-support.ts';
import { FakeSecureStore } from '../../platform/fakes/secure-store';
import { HttpFailure } from '../../platform/http';
import { FetchHttpClient } from '../../platform/web/http';
import { AppConfig } from '../config/app-config';
import { ApiClient } from './api-client';
import { apiErrorMessage } from './api-utils';
import { EmergencyContactItem, FamilyMemberItem, VehicleItem } from './resident-profile-records';
import { ResidentRepository } from './resident-repository';

// The profile operations against a running dev portal: what the app sends is what the portal
// takes, and what the portal answers is what the app reads.

let portal: TestPortal;

// One portal serves the whole suite, so stored changes outlive the test that made them. The
// tenant's empty lists are therefore checked before the test that adds household items.
beforeAll(async () => {
  portal = await startTestPortal();
});
afterAll(() => portal.close());

/**
 * Signs in on each call and seeds a fresh store with that token, so two repositories share the
 * portal's data but no client state. Requests go through the real fetch client.
 */
async function repositoryFor(account: 'resident' | 'tenant' | 'guard'): Promise<ResidentRepository> {
  const token = await portal.signIn(account);
  const config = new AppConfig(portal.apiBaseUrl, false, 'support@example.org', 'Maker');
  const api = new ApiClient(
    config,
    new FakeSecureStore({ auth_token: token }),
    (o) => new FetchHttpClient(o),
  );
  return new ResidentRepository(api);
}

/**
 * Turns a rejection into a value to inspect. A promise that fulfils yields undefined, which is no
 * HttpFailure, so an operation that wrongly succeeds fails the test here.
 */
async function failureOf(promise: Promise<unknown>): Promise<HttpFailure> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof HttpFailure)) throw new Error(`expected an HTTP failure, got ${String(error)}`);
  return error;
}

describe('profile operations against the dev portal', () => {
  it('fetchProfile reads the full profile and the empty one', async () => {
    const full = await (await repositoryFor('resident')).fetchProfile();
    expect([full.unitLabel, full.moveInDateLabel, full.ownershipLabel, full.accountBalance]).toEqual([
      'Flat A-101',
      '15/06/2021',
      'Owner',
      0,
    ]);
    expect(full.occupancyFlats.map((f) => f.label)).toEqual(['A-101', 'V-3']);
    expect(full.flatId).toBe(full.occupancyFlats[0]?.id);
    // At least one stored member must lack an age, so that the optional field is read from a real
    // answer.
    expect(full.familyMembers.some((m) => m.age === undefined)).toBe(true);
    expect(full.vehicles).toHaveLength(2);
    expect(full.emergencyContacts).toHaveLength(1);

    // "Empty" covers the move-in date and the household lists only; this account still has a flat,
    // an owner and a balance of 750.
    const empty = await (await repositoryFor('tenant')).fetchProfile();
    expect([empty.unitLabel, empty.moveInDateLabel, empty.ownershipLabel, empty.accountBalance]).toEqual([
      'Flat B-202',
      undefined,
      'Tenant',
      750,
    ]);
    expect(empty.propertyOwnerName).toBe('Meera Kapoor');
    expect([empty.familyMembers, empty.vehicles, empty.emergencyContacts]).toEqual([[], [], []]);
  });

  it('adds and removes each household item; the next fetch shows the change', async () => {
    const repo = await repositoryFor('tenant');
    const member = await repo.addFamilyMember({ name: 'Ira', relation: 'Daughter', age: 7 });
    const ageless = await repo.addFamilyMember({ name: 'Dev', relation: 'Son' });
    // The number goes out in lower case and comes back as "KA 05 AB 1", so the stored item must be
    // taken from the answer, not from the input.
    const vehicle = await repo.addVehicle({
      type: 'two_wheeler',
      make: 'Hero',
      model: 'Splendor',
      regNumber: 'ka 05 ab 1',
    });
    const contact = await repo.addEmergencyContact({
      name: 'Dr Rao',
      relation: 'Friend',
      phone: '+91 98450 00000',
    });
    // The portal assigns the ids, so each expected item borrows the id from its own result and
    // only the other fields are really compared.
    expect(member).toEqual(new FamilyMemberItem(member.id, 'Ira', 'Daughter', 7));
    expect(ageless).toEqual(new FamilyMemberItem(ageless.id, 'Dev', 'Son', undefined));
    expect(vehicle).toEqual(new VehicleItem(vehicle.id, 'two_wheeler', 'Hero', 'Splendor', 'KA 05 AB 1'));
    expect(contact).toEqual(new EmergencyContactItem(contact.id, 'Dr Rao', 'Friend', '+91 98450 00000'));

    const stored = await repo.fetchProfile();
    expect(stored.familyMembers).toEqual([member, ageless]);
    expect(stored.vehicles).toEqual([vehicle]);
    expect(stored.emergencyContacts).toEqual([contact]);

    // The member without an age is left in place, which shows that removal takes only the given
    // id. It also stays in the tenant's data after this test.
    await repo.removeFamilyMember(member.id);
    await repo.removeVehicle(vehicle.id);
    await repo.removeEmergencyContact(contact.id);
    const after = await repo.fetchProfile();
    expect(after.familyMembers).toEqual([ageless]);
    expect([after.vehicles, after.emergencyContacts]).toEqual([[], []]);

    // Removing again is refused with the portal's words.
    const gone = await failureOf(repo.removeVehicle(vehicle.id));
    expect([gone.status, apiErrorMessage(gone)]).toEqual([404, 'Vehicle not found.']);
  });

  it('updateOccupancy stores the flat and the calendar date as picked', async () => {
    const repo = await repositoryFor('resident');
    const before = await repo.fetchProfile();
    const villa = before.occupancyFlats.find((f) => f.label === 'V-3');
    if (!villa) throw new Error('the demo resident has a second home');
    // Half past midnight local time is the sensitive case: at +05:30 it is still 19:00 on 31
    // December 2019 in UTC, so a conversion through UTC would store the wrong day.
    await repo.updateOccupancy(villa.id, new Date(2020, 0, 1, 0, 30));
    const moved = await repo.fetchProfile();
    expect([moved.flatId, moved.moveInDate, moved.unitLabel]).toEqual([villa.id, '2020-01-01', 'House V-3']);

    // Puts back the first flat and 15 June 2021 (months count from 0, so 5 is June), the values
    // the resident had at the start, since the portal is shared.
    await repo.updateOccupancy(before.flatId as number, new Date(2021, 5, 15));
    const back = await repo.fetchProfile();
    expect([back.flatId, back.moveInDate]).toEqual([before.flatId, '2021-06-15']);
  });

  it('refusals arrive as HTTP failures with the portal message', async () => {
    const repo = await repositoryFor('tenant');
    const future = new Date();
    future.setFullYear(future.getFullYear() + 1);
    // Using the tenant's own flat leaves the date as the only ground for refusal; the unlinked
    // flat below is paired with a past date for the same reason.
    const { flatId } = await repo.fetchProfile();
    const tooLate = await failureOf(repo.updateOccupancy(flatId as number, future));
    expect([tooLate.status, apiErrorMessage(tooLate)]).toEqual([
      422,
      'The move-in date cannot be in the future.',
    ]);

    const notMine = await failureOf(repo.updateOccupancy(999_999, new Date(2022, 0, 1)));
    expect([notMine.status, apiErrorMessage(notMine)]).toEqual([
      422,
      'Choose one of the flats linked to your account.',
    ]);

    // An empty name is not stopped on the app's side: the 422 comes from the portal.
    const nameless = await failureOf(repo.addFamilyMember({ name: '', relation: 'Son' }));
    expect(nameless.status).toBe(422);

    // The guard signs in successfully; it is the profile request that is refused, with 403.
    const guard = await failureOf((await repositoryFor('guard')).fetchProfile());
    expect(guard.status).toBe(403);
  });
});
