import type { GalleryScreen } from '../../gallery/gallery-screens';
import { ResidentComplaintFormScreen } from './resident-complaint-form-screen';
import { CATEGORIES } from './resident-gallery-fixtures';
import {
  type GalleryAnswer,
  GalleryResidentPage,
  galleryData,
  galleryFailure,
} from './resident-gallery-support';

const page = (answer: GalleryAnswer) => () => (
  <GalleryResidentPage
    answers={{
      'GET /resident/complaints/categories': answer,
      'POST /resident/complaints': galleryFailure('Subject is required.', 422),
    }}
  >
    <ResidentComplaintFormScreen />
  </GalleryResidentPage>
);

export const galleryScreens: readonly GalleryScreen[] = [
  {
    id: 'resident-complaint-form',
    title: 'New complaint',
    states: [
      { name: 'data', render: page(CATEGORIES) },
      { name: 'no categories', render: page(galleryData({ categories: [] })) },
      {
        name: 'categories failed',
        render: page(galleryFailure('Could not reach the server. Check your internet connection')),
      },
      { name: 'loading', render: page('loading') },
    ],
  },
];
