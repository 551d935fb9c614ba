/*
 * Registers the complaints page with the gallery in three states, each a different answer to its
 * list request: the fixture complaints, an empty list and a 403 refusal.
 */
import type { GalleryScreen } from '../../../gallery/gallery-screens';
import { galleryData, galleryFailure, galleryPageStates } from '../fixtures/resident-gallery-portal';
import { COMPLAINTS } from './complaints-gallery-data';
import { ResidentComplaintsScreen } from './resident-complaints-screen';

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
