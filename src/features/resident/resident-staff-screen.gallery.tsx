import type { GalleryScreen } from '../../gallery/gallery-screens';
import { STAFF } from './resident-gallery-fixtures';
import {
  type GalleryAnswer,
  GalleryResidentPage,
  galleryData,
  galleryFailure,
} from './resident-gallery-support';
import { ResidentStaffScreen } from './resident-staff-screen';

const page = (answer: GalleryAnswer) => () => (
  <GalleryResidentPage answers={{ 'GET /resident/staff-directory': answer }}>
    <ResidentStaffScreen />
  </GalleryResidentPage>
);

export const galleryScreens: readonly GalleryScreen[] = [
  {
    id: 'resident-staff',
    title: 'Staff directory',
    states: [
      { name: 'data', render: page(STAFF) },
      { name: 'empty', render: page(galleryData({ staff: [] })) },
      { name: 'error', render: page(galleryFailure('Residents only.', 403)) },
    ],
  },
];
