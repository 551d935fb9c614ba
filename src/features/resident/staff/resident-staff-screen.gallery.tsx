/*
 * Feeds the staff directory page a filled list, an empty list and a 403 refusal in turn, giving
 * the gallery one state for each without a loading answer.
 */
import type { GalleryScreen } from '../../../gallery/gallery-screens';
import { galleryData, galleryFailure, galleryPageStates } from '../fixtures/resident-gallery-portal';
import { ResidentStaffScreen } from './resident-staff-screen';
import { STAFF } from './staff-gallery-data';

export const galleryScreens: readonly GalleryScreen[] = [
  {
    id: 'resident-staff',
    title: 'Staff directory',
    states: galleryPageStates('GET /resident/staff-directory', ResidentStaffScreen, {
      data: STAFF,
      empty: galleryData({ staff: [] }),
      error: galleryFailure('Residents only.', 403),
    }),
  },
];
