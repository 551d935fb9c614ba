/*
 * Gallery states of the documents page: a filled list, a successful answer with no documents, and
 * a 502 failure, each given to the request the page loads with.
 */
import type { GalleryScreen } from '../../gallery/gallery-screens';
import { ResidentDocumentsScreen } from './resident-documents-screen';
import { DOCUMENTS } from './resident-gallery-fixtures';
import { galleryData, galleryFailure, galleryPageStates } from './resident-gallery-support';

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
