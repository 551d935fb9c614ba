/*
 * Offers the documents page to the gallery with three answers to its GET request: a filled list,
 * an empty list and a failure with status 502.
 */
import type { GalleryScreen } from '../../../gallery/gallery-screens';
import { galleryData, galleryFailure, galleryPageStates } from '../fixtures/resident-gallery-portal';
import { DOCUMENTS } from './documents-gallery-data';
import { ResidentDocumentsScreen } from './resident-documents-screen';

export const galleryScreens: readonly GalleryScreen[] = [
  {
    id: 'resident-documents',
    title: 'Documents',
    states: galleryPageStates('GET /resident/documents', ResidentDocumentsScreen, {
      data: DOCUMENTS,
      empty: galleryData({ documents: [] }),
      error: galleryFailure('The server answered with status 502', 502),
    }),
  },
];
