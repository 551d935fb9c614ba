/*
 * Shows the notices page in four states, each made by answering its single GET request
 * differently; the shared helper turns the four answers into the list of gallery states.
 */
import type { GalleryScreen } from '../../gallery/gallery-screens';
import { NOTICES } from './resident-gallery-fixtures';
import { galleryData, galleryFailure, galleryPageStates } from './resident-gallery-support';
import { ResidentNoticesScreen } from './resident-notices-screen';

export const galleryScreens: readonly GalleryScreen[] = [
  {
    id: 'resident-notices',
    title: 'Notices tab',
    states: galleryPageStates('GET /resident/notices', ResidentNoticesScreen, {
      data: NOTICES,
      empty: galleryData({ notices: [] }),
      loading: 'loading',
      error: galleryFailure('The server answered with status 500'),
    }),
  },
];
