import type { StaffMember } from '../api/resident-records';
import { autoDisposeFutureProvider } from '../providers/container';
import { residentRepositoryProvider } from '../providers/portal-repository-providers';

/** The society's staff directory. */
export const residentStaffProvider = autoDisposeFutureProvider<StaffMember[]>('residentStaffProvider', (c) =>
  c.read(residentRepositoryProvider).fetchStaffDirectory(),
);
