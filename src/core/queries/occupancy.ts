import { residentProfileProvider } from '../profile/resident-profile-provider';
import { authUserProvider } from '../providers/auth-user-notifier';
import { residentRepositoryProvider } from '../providers/portal-repository-providers';
import { usePortalMutation } from './mutation';

export interface OccupancyChange {
  readonly flatId: number;
  readonly moveInDate: Date;
}

/** Declares the resident's flat and move-in date. The user's residences follow the occupancy, so
 * the user is fetched again too before the form closes; the profile is fetched again after. */
export function useUpdateOccupancy() {
  return usePortalMutation<OccupancyChange, void>({
    mutationFn: async (c, change) => {
      await c.read(residentRepositoryProvider).updateOccupancy(change.flatId, change.moveInDate);
      await c.read(authUserProvider).refreshUser();
    },
    onSuccess: (c) => void c.invalidate(residentProfileProvider),
  });
}
