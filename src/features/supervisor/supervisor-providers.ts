import { autoDisposeFutureProvider } from '../../core/providers';
import { supervisorRepositoryProvider } from '../../core/providers/portal-repository-providers';

/** Today's counters and recent gate activity; the home page and the Gate tab share one fetch. */
export const supervisorDashboardProvider = autoDisposeFutureProvider('supervisorDashboardProvider', (c) =>
  c.read(supervisorRepositoryProvider).fetchDashboard(),
);

/** The guards' attendance (the Staff tab). */
export const supervisorAttendanceProvider = autoDisposeFutureProvider('supervisorAttendanceProvider', (c) =>
  c.read(supervisorRepositoryProvider).fetchAttendance(),
);
