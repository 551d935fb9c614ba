import type {
  EmergencyContactItem,
  FamilyMemberItem,
  ResidentProfile,
  VehicleItem,
} from '../api/resident-profile-records';
import type { ResidentRepository } from '../api/resident-repository';
import { residentProfileProvider } from '../profile/resident-profile-provider';
import type { ProviderContainer } from '../providers/container';
import { residentRepositoryProvider } from '../providers/portal-repository-providers';
import { fetchFresh, usePortalMutation } from './mutation';

export { residentProfileProvider };

export interface NewFamilyMember {
  readonly name: string;
  readonly relation: string;
  readonly age?: number;
}
export interface NewVehicle {
  readonly type: string;
  readonly make: string;
  readonly model: string;
  readonly regNumber: string;
}
export interface NewEmergencyContact {
  readonly name: string;
  readonly relation: string;
  readonly phone: string;
}

const same = (a: string, b: string): boolean => a.trim().toLowerCase() === b.trim().toLowerCase();

/** The profile's family member that matches `member`, if any. */
export function findFamilyMember(profile: ResidentProfile, member: NewFamilyMember): FamilyMemberItem | null {
  return (
    profile.familyMembers.find(
      (item) =>
        same(item.name, member.name) && same(item.relation, member.relation) && item.age === member.age,
    ) ?? null
  );
}

/** The profile's vehicle with the registration number of `vehicle`, if any. */
export function findVehicle(profile: ResidentProfile, vehicle: NewVehicle): VehicleItem | null {
  const plate = (text: string) => text.replace(/[\s-]/g, '').toUpperCase();
  return profile.vehicles.find((item) => plate(item.regNumber) === plate(vehicle.regNumber)) ?? null;
}

/** The profile's emergency contact that matches `contact`, if any. */
export function findEmergencyContact(
  profile: ResidentProfile,
  contact: NewEmergencyContact,
): EmergencyContactItem | null {
  const digits = (text: string) => text.replace(/\D/g, '');
  return (
    profile.emergencyContacts.find(
      (item) => same(item.name, contact.name) && digits(item.phone) === digits(contact.phone),
    ) ?? null
  );
}

/** One household list's add: a create with its key; the profile is fetched again after it, and
 * after a lost answer the fresh profile says whether the item is on the list. */
function useAddHouseholdItem<Item, Stored>(
  add: (repository: ResidentRepository, item: Item, write: { idempotencyKey?: string }) => Promise<Stored>,
  find: (profile: ResidentProfile, item: Item) => Stored | null,
) {
  return usePortalMutation<Item, Stored, Stored>({
    idempotent: true,
    mutationFn: (c, item, keyed) =>
      add(c.read(residentRepositoryProvider), item, keyed ? { idempotencyKey: keyed.key } : {}),
    onSuccess: (c) => void c.invalidate(residentProfileProvider),
    findStored: async (c, item) => find(await fetchFresh(c, residentProfileProvider), item),
  });
}

export const useAddFamilyMember = () =>
  useAddHouseholdItem<NewFamilyMember, FamilyMemberItem>(
    (r, m, w) => r.addFamilyMember(m, w),
    findFamilyMember,
  );

export const useAddVehicle = () =>
  useAddHouseholdItem<NewVehicle, VehicleItem>((r, v, w) => r.addVehicle(v, w), findVehicle);

export const useAddEmergencyContact = () =>
  useAddHouseholdItem<NewEmergencyContact, EmergencyContactItem>(
    (r, c, w) => r.addEmergencyContact(c, w),
    findEmergencyContact,
  );

/** Removes a household item by its id; the profile is fetched again after it. One removal per
 * item at a time. */
export function useRemoveHouseholdItem(
  remove: (repository: ResidentRepository, id: number) => Promise<void>,
) {
  return usePortalMutation<number, void, true>({
    guardKey: (id) => String(id),
    mutationFn: (c: ProviderContainer, id) => remove(c.read(residentRepositoryProvider), id),
    onSuccess: (c) => void c.invalidate(residentProfileProvider),
    // After a lost answer: the item is gone from the fresh profile when the removal was stored.
    findStored: async (c, id) => {
      const profile = await fetchFresh(c, residentProfileProvider);
      const lists = [profile.familyMembers, profile.vehicles, profile.emergencyContacts];
      return lists.some((list) => list.some((item) => item.id === id)) ? null : true;
    },
  });
}
