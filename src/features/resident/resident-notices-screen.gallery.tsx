import type { GalleryScreen } from '../../gallery/gallery-screens';
import { NOTICES } from './resident-gallery-fixtures';
import {
  type GalleryAnswer,
  GalleryResidentPage,
  galleryData,
  galleryFailure,
} from './resident-gallery-support';
import { ResidentNoticesScreen } from './resident-notices-screen';

const page = (answer: GalleryAnswer) => () => (
  <GalleryResidentPage answers={{ 'GET /resident/notices': answer }}>
    <ResidentNoticesScreen />
  </GalleryResidentPage>
);

export const galleryScreens: readonly GalleryScreen[] = [
  {
    id: 'resident-notices',
    title: 'Notices tab',
    states: [
      { name: 'data', render: page(NOTICES) },
      { name: 'empty', render: page(galleryData({ notices: [] })) },
      { name: 'loading', render: page('loading') },
      { name: 'error', render: page(galleryFailure('The server answered with status 500')) },
    ],
  },
];
