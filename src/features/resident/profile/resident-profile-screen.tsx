/*
 * Shows a resident's account, occupancy, landlord and household on one page, in three steps. The
 * outer component waits for a signed-in user, the next watches the profile and picks between
 * loading, error and data, and the last lays out the sections from a loaded profile. Refreshing
 * and both retry buttons take the same path: they invalidate the profile provider, and the watch
 * brings the new result back.
 */
import type { ReactElement } from 'react';
import { formatAsyncError } from '../../../core/api/api-utils';
import type { ResidentProfile } from '../../../core/api/resident-profile-records';
import { useFutureOrLastKnown } from '../../../core/offline/last-known';
import { residentProfileProvider } from '../../../core/profile/resident-profile-provider';
import { authUserProvider, useContainer, useWatch } from '../../../core/providers';
import {
  PortalCard,
  PortalErrorCard,
  PortalLoadingBox,
  PortalSectionHeader,
  PullToRefresh,
} from '../../../shared/widgets';
import { AccountProfileEditor } from '../../account/account-profile-editor';
import { LastKnownNote } from '../parts/last-known-note';
import { ResidentHouseholdEditor } from './resident-household-editor';
import { ProfileFactRow, ResidentOccupancyEditor } from './resident-occupancy-editor';
import styles from './resident-profile.module.css';

export { residentProfileProvider } from '../../../core/profile/resident-profile-provider';

/**
 * An empty string counts as missing, just like undefined, but a single space would count as
 * present. The type guard lets the rows below pass the value on as a plain string.
 */
const present = (value: string | undefined): value is string => value !== undefined && value !== '';

/**
 * One filled field is enough. The rows use the same test, so the section cannot appear without at
 * least one row in it.
 */
function hasPropertyOwner(profile: ResidentProfile): boolean {
  return (
    present(profile.propertyOwnerName) ||
    present(profile.propertyOwnerMobile) ||
    present(profile.propertyOwnerEmail)
  );
}

/** The resident's page for their account, home and household, opened inside the resident shell. */
export function ResidentProfileScreen(): ReactElement {
  const session = useWatch(authUserProvider);
  const user = session.status === 'data' ? session.user : null;
  // A session status other than 'data' counts as having no user. Returning before ProfilePage
  // mounts also keeps the profile from being requested until the user is known.
  if (!user) return <PortalLoadingBox />;
  return <ProfilePage />;
}

/**
 * The title and the account editor sit outside the choice on the profile's status, so they stay in
 * place while the profile loads or has failed.
 */
function ProfilePage(): ReactElement {
  const container = useContainer();
  // Data may come with `lastKnownAt` set; the page then shows the profile as usual, with a note
  // and a retry button above it.
  const profile = useFutureOrLastKnown(residentProfileProvider);
  return (
    // Only the profile is fetched again; the signed-in user stays as it is.
    <PullToRefresh onRefresh={() => container.invalidate(residentProfileProvider)} padding="16px">
      <div className={styles.page} data-resident-profile="">
        <PortalSectionHeader title="Profile" />
        <AccountProfileEditor />
        {profile.status === 'loading' ? (
          <PortalLoadingBox />
        ) : profile.status === 'error' ? (
          <PortalErrorCard
            message={formatAsyncError(profile.error)}
            retrying={profile.refreshing}
            onRetry={() => void container.invalidate(residentProfileProvider)}
          />
        ) : (
          // While a re-fetch runs the last profile stays, and with it any open form.
          <>
            {profile.lastKnownAt !== undefined ? (
              <LastKnownNote
                at={profile.lastKnownAt}
                retrying={profile.refreshing}
                onRetry={() => void container.invalidate(residentProfileProvider)}
              />
            ) : null}
            <ProfileColumn profile={profile.data} />
          </>
        )}
      </div>
    </PullToRefresh>
  );
}

/**
 * Both editors work from the same profile object. When no owner detail is present, the section
 * between them is left out together with its heading.
 */
function ProfileColumn({ profile }: { readonly profile: ResidentProfile }): ReactElement {
  return (
    <div className={styles.column}>
      <ResidentOccupancyEditor profile={profile} />
      {hasPropertyOwner(profile) ? (
        <fieldset className={styles.section} aria-label="Property owner">
          <PortalSectionHeader title="Property owner" subtitle="Landlord details for tenants" />
          <PortalCard>
            <div className={styles.facts}>
              {present(profile.propertyOwnerName) ? (
                <ProfileFactRow label="Name" value={profile.propertyOwnerName} />
              ) : null}
              {present(profile.propertyOwnerMobile) ? (
                <ProfileFactRow label="Mobile" value={profile.propertyOwnerMobile} />
              ) : null}
              {present(profile.propertyOwnerEmail) ? (
                <ProfileFactRow label="Email" value={profile.propertyOwnerEmail} />
              ) : null}
            </div>
          </PortalCard>
        </fieldset>
      ) : null}
      <ResidentHouseholdEditor profile={profile} />
    </div>
  );
}
