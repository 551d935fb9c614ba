// Fixture answers of the portal for the documents page in the gallery.
import { galleryData } from '../fixtures/resident-gallery-portal';

/**
 * The three entries cover the row shapes of the page: a storage path and a full web address each
 * give an "Open" button, while entry 3 has no `download_url` and gets none.
 */
export const DOCUMENTS = galleryData({
  documents: [
    {
      id: 1,
      title: 'Society bye-laws',
      description: 'As adopted at the last general meeting',
      category: 'Rules',
      download_url: '/storage/documents/society-bye-laws.pdf',
    },
    {
      id: 2,
      title: 'Fire safety guidelines',
      category: 'Safety',
      download_url: 'https://example.org/fire-safety.pdf',
    },
    {
      id: 3,
      title: 'Maintenance rate card',
      description: 'Printed copies are available at the society office.',
      category: 'Finance',
    },
  ],
});
