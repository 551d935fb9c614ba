/*
 * Checks which profile items are reported as missing, and the sentence built from them. The first
 * group feeds users and households through checkProfileCompleteness; the second constructs
 * ProfileCompleteness directly, so the wording is tested apart from the rules that fill the list.
 */
import { describe, expect, it } from 'vitest';
import { AuthUser } from '../api/auth-user';
import { ResidentProfile } from '../api/resident-profile-records';
import { checkProfileCompleteness, ProfileCompleteness } from './profile-completeness';

/**
 * Without extra fields this user has neither photo nor mobile, so both count as missing.
 */
const user = (fields: Record<string, unknown> = {}) =>
  AuthUser.fromJson({ id: 1, name: 'Asha', role: 'resident', ...fields });
const complete = { profile_photo_url: '/storage/p.jpg', mobile: '98450 00000' };
/**
 * A count left out gives an empty list, which is how a row makes one household item missing.
 */
const household = (parts: { members?: number; vehicles?: number; contacts?: number }) =>
  ResidentProfile.fromJson({
    family_members: Array.from({ length: parts.members ?? 0 }, (_, i) => ({ id: i })),
    vehicles: Array.from({ length: parts.vehicles ?? 0 }, (_, i) => ({ id: i })),
    emergency_contacts: Array.from({ length: parts.contacts ?? 0 }, (_, i) => ({ id: i })),
  });
const everything = household({ members: 1, vehicles: 2, contacts: 1 });

describe('checkProfileCompleteness', () => {
  it('photo, mobile and one of each household item: complete, with no message', () => {
    const result = checkProfileCompleteness(everything, user(complete));
    expect([result.isComplete, result.missing, result.message]).toEqual([true, [], '']);
  });

  // The expected order is the order of the checks, and the message depends on it, since it names
  // the first three items.
  it.each([
    [
      'everything missing',
      {},
      null,
      ['Profile photo', 'Mobile number', 'Family member', 'Vehicle', 'Emergency contact'],
    ],
    [
      'a blank photo and a mobile of spaces',
      { profile_photo_url: ' ', mobile: '   ' },
      everything,
      ['Profile photo', 'Mobile number'],
    ],
    ['an empty household', complete, household({}), ['Family member', 'Vehicle', 'Emergency contact']],
    ['no vehicle', complete, household({ members: 1, contacts: 1 }), ['Vehicle']],
  ])('lists the missing items in order: %s', (_name, fields, profile, missing) => {
    expect(checkProfileCompleteness(profile, user(fields)).missing).toEqual(missing);
  });

  // An undefined profile is treated like the null one in the table; the user's own fields are
  // still judged.
  it('while the profile has not arrived, the household counts as missing', () => {
    expect(checkProfileCompleteness(undefined, user(complete)).message).toBe(
      'Still needed: family member, vehicle, emergency contact.',
    );
  });
});

describe('ProfileCompleteness.message', () => {
  // The rows cover each branch: one item has its own sentence, two or three are all listed, and
  // from four on the first three are followed by "and more".
  it.each([
    [['Profile photo'], 'Add your profile photo to finish setup.'],
    [['Vehicle'], 'Add your vehicle to finish setup.'],
    [['Vehicle', 'Emergency contact'], 'Still needed: vehicle, emergency contact.'],
    [
      ['Family member', 'Vehicle', 'Emergency contact'],
      'Still needed: family member, vehicle, emergency contact.',
    ],
    [
      ['Mobile number', 'Family member', 'Vehicle', 'Emergency contact'],
      'Still needed: mobile number, family member, vehicle and more.',
    ],
    [
      ['Profile photo', 'Mobile number', 'Family member', 'Vehicle', 'Emergency contact'],
      'Still needed: profile photo, mobile number, family member and more.',
    ],
  ])('%j reads %j', (missing, message) => {
    expect(new ProfileCompleteness(missing).message).toBe(message);
  });
});
