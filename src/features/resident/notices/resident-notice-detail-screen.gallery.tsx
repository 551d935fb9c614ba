/*
 * Draws the notice detail page once per sample notice. The sample answer is unpacked and parsed
 * into `NoticeItem` records when the module loads, and each state hands one record to the screen.
 */
import { NoticeItem } from '../../../core/api/resident-records';
import type { GalleryScreen } from '../../../gallery/gallery-screens';
import { GalleryResidentPage } from '../fixtures/resident-gallery-portal';
import { NOTICES } from './notices-gallery-data';
import { ResidentNoticeDetailScreen } from './resident-notice-detail-screen';

const notices = ((NOTICES.data as { data: { notices: Record<string, unknown>[] } }).data.notices ?? []).map(
  NoticeItem.fromJson,
);

export const galleryScreens: readonly GalleryScreen[] = [
  {
    id: 'resident-notice-detail',
    title: 'Notice detail',
    states: notices.slice(0, 3).map((notice, index) => ({
      name: ['with expiry', 'long body', 'no times'][index] ?? notice.title,
      // The answers stay empty because the page makes no request of its own.
      render: () => (
        <GalleryResidentPage answers={{}}>
          <ResidentNoticeDetailScreen notice={notice} />
        </GalleryResidentPage>
      ),
    })),
  },
];
