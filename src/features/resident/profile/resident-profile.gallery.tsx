/*
 * Supplies the gallery with states of the resident profile page and of the profile completeness
 * banner. The page states each run the real screen on a fake portal prepared by one of the
 * functions below, which differ in their data or in how they treat the profile request. The banner
 * states need no portal: they pass a user and an optional profile straight to the completeness
 * check.
 */
import { type ReactElement, useState } from 'react';
import { AuthUser } from '../../../core/api/auth-user';
import { ResidentProfile } from '../../../core/api/resident-profile-records';
import { checkProfileCompleteness } from '../../../core/profile/profile-completeness';
import { ProviderScope } from '../../../core/providers';
import type { GalleryScreen } from '../../../gallery/gallery-screens';
import { PortalProfileIncompleteBanner, showSnackBar } from '../../../shared/widgets';
import {
  FakeProfilePortal,
  fakeProfileContainer,
  profileState,
  residentJson,
} from './resident-profile-fake-portal';
import { ResidentProfileScreen } from './resident-profile-screen';

// The resident profile page on a stand-in of the portal that keeps what it is sent, so the forms
// can be tried in the gallery.

function fullProfile(): FakeProfilePortal {
  // Lists given here replace the defaults whole. The flat moves to id 1, so `occupancy_flats` is
  // given again to include it. The null age and the second vehicle without a colour show how
  // optional values look when missing.
  const portal = new FakeProfilePortal(
    profileState({
      resident: residentJson({
        flat_id: 1,
        flat_number: '101',
        block: 'A',
        flat_label: 'A-101',
        move_in_date: '2021-06-15',
        ownership_label: 'Owner',
        account_balance: 0,
      }),
      occupancy_flats: [
        { id: 1, label: 'A-101' },
        { id: 30, label: 'V-3' },
      ],
      family_members: [
        { id: 1, name: 'Arjun Sharma', relation: 'Spouse', age: 41 },
        { id: 2, name: 'Ira Sharma', relation: 'Daughter', age: 9 },
        { id: 3, name: 'Kamala Sharma', relation: 'Mother', age: null },
      ],
      vehicles: [
        {
          id: 1,
          type: 'four_wheeler',
          make: 'Tata',
          model: 'Nexon',
          reg_number: 'KA 01 AB 1234',
          color: 'White',
        },
        { id: 2, type: 'two_wheeler', make: 'Honda', model: 'Activa', reg_number: 'KA 01 XY 987' },
      ],
      emergency_contacts: [{ id: 1, name: 'Dr Suresh Rao', relation: 'Friend', phone: '+91 98450 00000' }],
    }),
  );
  // The constructor takes only the profile state, so the user is set afterwards; otherwise /me
  // would answer with the default user, who does not match this family.
  portal.user = {
    id: 1,
    name: 'Priya Sharma',
    role: 'resident',
    email: 'priya@kovela.test',
    mobile: '98450 12345',
  };
  return portal;
}

/**
 * Family, vehicles and contacts keep their empty defaults, while all three owner fields are
 * filled, so the landlord section shows in full. The only flat on offer, 12, is the default
 * resident's own.
 */
function tenantProfile(): FakeProfilePortal {
  return new FakeProfilePortal(
    profileState({
      resident: residentJson({
        move_in_date: null,
        account_balance: 750,
        property_owner_name: 'Meera Kapoor',
        property_owner_mobile: '+91 98860 55555',
        property_owner_email: 'meera.kapoor@example.org',
      }),
      occupancy_flats: [{ id: 12, label: 'B-202' }],
    }),
  );
}

function ProfileOn({ portal }: { readonly portal: () => FakeProfilePortal }): ReactElement {
  // The initializer runs once per mount, so what the forms store survives re-renders, and a fresh
  // mount starts from the original data. This is why the prop is a function and not a ready
  // portal.
  const [container] = useState(() => fakeProfileContainer(portal()).container);
  return (
    <ProviderScope container={container}>
      <ResidentProfileScreen />
    </ProviderScope>
  );
}

/**
 * Nothing releases the held request, so the profile stays loading. /me is still answered, which
 * gets the page past its session check.
 */
function loadingPortal(): FakeProfilePortal {
  const portal = tenantProfile();
  portal.holds.add('GET /resident/profile');
  return portal;
}

/**
 * The refusal is never cleared, so a retry or refresh in this state fails again with the same
 * message.
 */
function failingPortal(): FakeProfilePortal {
  const portal = tenantProfile();
  portal.refuse(
    'GET /resident/profile',
    503,
    'The portal is down for maintenance. Try again in a few minutes.',
  );
  return portal;
}

/**
 * Without extra fields this user has neither photo nor mobile; each state adds what it needs.
 */
const asha = (fields: Record<string, unknown>) =>
  AuthUser.fromJson({ id: 1, name: 'Asha', role: 'resident', ...fields });
/**
 * One bare entry in each list is enough for these states, which need the lists to be non-empty.
 */
const household = ResidentProfile.fromJson({
  family_members: [{ id: 1 }],
  vehicles: [{ id: 1 }],
  emergency_contacts: [{ id: 1 }],
});

function Banner({ user, profile }: { readonly user: AuthUser; readonly profile?: ResidentProfile }) {
  return (
    <PortalProfileIncompleteBanner
      completeness={checkProfileCompleteness(profile, user)}
      onTap={() => showSnackBar('Opens the profile page')}
    />
  );
}

export const galleryScreens: readonly GalleryScreen[] = [
  {
    id: 'resident-profile',
    title: 'Resident profile',
    states: [
      { name: 'data', render: () => <ProfileOn portal={fullProfile} /> },
      { name: 'empty', render: () => <ProfileOn portal={tenantProfile} /> },
      { name: 'loading', render: () => <ProfileOn portal={loadingPortal} /> },
      { name: 'error', render: () => <ProfileOn portal={failingPortal} /> },
    ],
  },
  {
    id: 'profile-banner',
    title: 'Profile completeness banner',
    states: [
      { name: 'five missing', render: () => <Banner user={asha({})} /> },
      {
        name: 'profile loading',
        // The user's own fields are filled but no profile is passed, so the household is unknown
        // rather than empty.
        render: () => <Banner user={asha({ profile_photo_url: '/p.jpg', mobile: '98450' })} />,
      },
      { name: 'one missing', render: () => <Banner user={asha({ mobile: '98450' })} profile={household} /> },
      {
        name: 'complete (nothing shown)',
        // Fills all that the states vary: photo, mobile and the three household lists. The state
        // before it lacks only the photo.
        render: () => (
          <Banner user={asha({ profile_photo_url: '/p.jpg', mobile: '98450' })} profile={household} />
        ),
      },
    ],
  },
];
