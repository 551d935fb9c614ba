import type { GalleryScreen } from '../../gallery/gallery-screens';
import { ResidentComplaintsScreen } from './resident-complaints-screen';
import { COMPLAINTS } from './resident-gallery-fixtures';
import {
  type GalleryAnswer,
  GalleryResidentPage,
  galleryData,
  galleryFailure,
} from './resident-gallery-support';

const page = (answer: GalleryAnswer) => () => (
  <GalleryResidentPage answers={{ 'GET /resident/complaints': answer }}>
    <ResidentComplaintsScreen />
  </GalleryResidentPage>
);

export const galleryScreens: readonly GalleryScreen[] = [
  {
    id: 'resident-complaints',
    title: 'Complaints',
    states: [
      { name: 'data', render: page(COMPLAINTS) },
      { name: 'empty', render: page(galleryData({ complaints: [] })) },
      { name: 'error', render: page(galleryFailure('Residents only.', 403)) },
    ],
  },
];
