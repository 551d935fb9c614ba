import { autoDisposeFutureProvider } from '../providers/container';
import { supervisorRepositoryProvider } from '../providers/portal-repository-providers';

/** Today's counters and recent gate activity; the home page and the Gate tab share one fetch. */
export const supervisorDashboardProvider = autoDisposeFutureProvider('supervisorDashboardProvider', (c) =>
  c.read(supervisorRepositoryProvider).fetchDashboard(),
);

/** The guards' attendance (the Staff tab). */
export const supervisorAttendanceProvider = autoDisposeFutureProvider('supervisorAttendanceProvider', (c) =>
  c.read(supervisorRepositoryProvider).fetchAttendance(),
);
