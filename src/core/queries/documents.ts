import type { SocietyDocument } from '../api/resident-records';
import { autoDisposeFutureProvider } from '../providers/container';
import { residentRepositoryProvider } from '../providers/portal-repository-providers';

/** The society's documents. */
export const residentDocumentsProvider = autoDisposeFutureProvider<SocietyDocument[]>(
  'residentDocumentsProvider',
  (c) => c.read(residentRepositoryProvider).fetchDocuments(),
);
