/*
 * Shows the staff directory in its gallery states by answering its one GET request with a list, an
 * empty list or a 403 failure; no loading answer is passed.
 */
import type { GalleryScreen } from '../../gallery/gallery-screens';
import { STAFF } from './resident-gallery-fixtures';
import { galleryData, galleryFailure, galleryPageStates } from './resident-gallery-support';
import { ResidentStaffScreen } from './resident-staff-screen';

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
