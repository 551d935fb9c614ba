/*
 * Shows the Notices tab in four states by giving `GET /resident/notices` a different answer each
 * time: the sample notices, an empty list, one that is still loading, and a failure.
 */
import type { GalleryScreen } from '../../../gallery/gallery-screens';
import { galleryData, galleryFailure, galleryPageStates } from '../fixtures/resident-gallery-portal';
import { NOTICES } from './notices-gallery-data';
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
