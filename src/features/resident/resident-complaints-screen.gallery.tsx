/*
 * Gallery states of the complaints page: a filled list, a successful answer with no complaints,
 * and a 403 refusal, each given to the request the page loads with.
 */
import type { GalleryScreen } from '../../gallery/gallery-screens';
import { ResidentComplaintsScreen } from './resident-complaints-screen';
import { COMPLAINTS } from './resident-gallery-fixtures';
import { galleryData, galleryFailure, galleryPageStates } from './resident-gallery-support';

export const galleryScreens: readonly GalleryScreen[] = [
  {
    id: 'resident-complaints',
    title: 'Complaints',
    states: galleryPageStates('GET /resident/complaints', ResidentComplaintsScreen, {
      data: COMPLAINTS,
      empty: galleryData({ complaints: [] }),
      error: galleryFailure('Residents only.', 403),
    }),
  },
];
