import type { GalleryScreen } from '../../gallery/gallery-screens';
import { ResidentDocumentsScreen } from './resident-documents-screen';
import { DOCUMENTS } from './resident-gallery-fixtures';
import {
  type GalleryAnswer,
  GalleryResidentPage,
  galleryData,
  galleryFailure,
} from './resident-gallery-support';

const page = (answer: GalleryAnswer) => () => (
  <GalleryResidentPage answers={{ 'GET /resident/documents': answer }}>
    <ResidentDocumentsScreen />
  </GalleryResidentPage>
);

export const galleryScreens: readonly GalleryScreen[] = [
  {
    id: 'resident-documents',
    title: 'Documents',
    states: [
      { name: 'data', render: page(DOCUMENTS) },
      { name: 'empty', render: page(galleryData({ documents: [] })) },
      { name: 'error', render: page(galleryFailure('The server answered with status 502', 502)) },
    ],
  },
];
