import type {
  ComplaintItem,
  GateHistoryItem,
  MaintenanceSummary,
  NoticeItem,
  SocietyDocument,
  StaffMember,
} from '../../../core/api/resident-records';
import { autoDisposeFutureProvider } from '../../../core/providers';
import { residentRepositoryProvider } from '../../../core/providers/portal-repository-providers';

// The resident pages' lists. Each is fetched when its first page watches it and discarded when
// none does; the Pay tab and the dashboard share the bills, the Notices tab and the dashboard the
// notices.

export const residentMaintenanceProvider = autoDisposeFutureProvider<MaintenanceSummary>(
  'residentMaintenanceProvider',
  (c) => c.read(residentRepositoryProvider).fetchMaintenance(),
);

export const residentNoticesProvider = autoDisposeFutureProvider<NoticeItem[]>(
  'residentNoticesProvider',
  (c) => c.read(residentRepositoryProvider).fetchNotices(),
);

export const residentComplaintsProvider = autoDisposeFutureProvider<ComplaintItem[]>(
  'residentComplaintsProvider',
  (c) => c.read(residentRepositoryProvider).fetchComplaints(),
);

export const residentDocumentsProvider = autoDisposeFutureProvider<SocietyDocument[]>(
  'residentDocumentsProvider',
  (c) => c.read(residentRepositoryProvider).fetchDocuments(),
);

export const residentGateHistoryProvider = autoDisposeFutureProvider<GateHistoryItem[]>(
  'residentGateHistoryProvider',
  (c) => c.read(residentRepositoryProvider).fetchGateHistory(),
);

export const residentStaffProvider = autoDisposeFutureProvider<StaffMember[]>('residentStaffProvider', (c) =>
  c.read(residentRepositoryProvider).fetchStaffDirectory(),
);
