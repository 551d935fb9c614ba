import type { ResidentProfile } from '../api/resident-profile-records';
import { autoDisposeFutureProvider } from '../providers/container';
import { residentRepositoryProvider } from '../providers/portal-repository-providers';

/** The signed-in resident's profile: fetched when the first page reads it, dropped when none
 * does, and fetched again after every change to it (the pages that change it invalidate it). */
export const residentProfileProvider = autoDisposeFutureProvider<ResidentProfile>(
  'residentProfileProvider',
  (c) => c.read(residentRepositoryProvider).fetchProfile(),
);
