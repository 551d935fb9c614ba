import type { AuthUser } from '../api/auth-user';
import type { ResidentProfile } from '../api/resident-profile-records';

/** What a resident still has to add to their profile, in the order it is asked for. */
export class ProfileCompleteness {
  constructor(readonly missing: readonly string[]) {}

  get isComplete(): boolean {
    return this.missing.length === 0;
  }

  /** The banner's sentence: "Add your vehicle to finish setup.", "Still needed: a, b, c and more." */
  get message(): string {
    if (this.missing.length === 0) return '';
    if (this.missing.length === 1) return `Add your ${this.missing[0]?.toLowerCase()} to finish setup.`;
    const listed = this.missing.slice(0, 3).join(', ').toLowerCase();
    return `Still needed: ${listed}${this.missing.length > 3 ? ' and more' : ''}.`;
  }
}

function blank(value: string | undefined): boolean {
  return value === undefined || value.trim() === '';
}

/**
 * What the signed-in resident has not filled in yet. Without a profile (still loading, or failed)
 * the household items count as missing.
 */
export function checkProfileCompleteness(
  profile: ResidentProfile | null | undefined,
  user: AuthUser,
): ProfileCompleteness {
  const missing: string[] = [];
  if (blank(user.profilePhotoUrl)) missing.push('Profile photo');
  if (blank(user.mobile)) missing.push('Mobile number');
  if (!profile || profile.familyMembers.length === 0) missing.push('Family member');
  if (!profile || profile.vehicles.length === 0) missing.push('Vehicle');
  if (!profile || profile.emergencyContacts.length === 0) missing.push('Emergency contact');
  return new ProfileCompleteness(missing);
}
