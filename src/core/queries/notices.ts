import type { NoticeItem } from '../api/resident-records';
import { autoDisposeFutureProvider } from '../providers/container';
import { residentRepositoryProvider } from '../providers/portal-repository-providers';

/** The society's notices; the Notices tab and the dashboard share one fetch. */
export const residentNoticesProvider = autoDisposeFutureProvider<NoticeItem[]>(
  'residentNoticesProvider',
  (c) => c.read(residentRepositoryProvider).fetchNotices(),
);
