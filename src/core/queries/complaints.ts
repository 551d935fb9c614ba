import { parseIsoDateTime } from '../api/api-utils';
import type { ComplaintItem, ComplaintSubmission } from '../api/resident-records';
import { autoDisposeFutureProvider } from '../providers/container';
import { residentRepositoryProvider } from '../providers/portal-repository-providers';
import { CLOCK_SLACK_MS } from './gate';
import { fetchFresh, usePortalMutation } from './mutation';

/** The resident's complaints. */
export const residentComplaintsProvider = autoDisposeFutureProvider<ComplaintItem[]>(
  'residentComplaintsProvider',
  (c) => c.read(residentRepositoryProvider).fetchComplaints(),
);

/** The complaint of the list that a send of `complaint` (first sent at `since`) stored, if any:
 * the same subject, raised since then (or with no time given). */
export function findRaisedComplaint(
  list: readonly ComplaintItem[],
  complaint: ComplaintSubmission,
  since: Date,
): ComplaintItem | null {
  const subject = complaint.subject.trim().toLowerCase();
  for (const item of list) {
    if (item.subject.trim().toLowerCase() !== subject) continue;
    const at = item.createdAt ? parseIsoDateTime(item.createdAt)?.getTime() : undefined;
    if (at !== undefined && at < since.getTime() - CLOCK_SLACK_MS) continue;
    return item;
  }
  return null;
}

/** Raises a complaint (a create: one key per contents, the photo's bytes included). */
export function useSubmitComplaint() {
  return usePortalMutation<ComplaintSubmission, ComplaintItem, ComplaintItem>({
    idempotent: true,
    contentsOf: (complaint) => ({ ...complaint, photo: complaint.photo?.data ?? null }),
    mutationFn: (c, complaint, keyed) =>
      c
        .read(residentRepositoryProvider)
        .submitComplaint(complaint, keyed ? { idempotencyKey: keyed.key } : {}),
    onSuccess: (c) => void c.invalidate(residentComplaintsProvider),
    findStored: async (c, complaint, since) =>
      findRaisedComplaint(await fetchFresh(c, residentComplaintsProvider), complaint, since),
  });
}
