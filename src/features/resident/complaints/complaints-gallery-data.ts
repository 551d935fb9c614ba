// Fixture answers of the portal for the complaint pages in the gallery.
import { galleryData } from '../fixtures/resident-gallery-portal';

/**
 * Covers four statuses, with ids falling from 4 to 1. The last entry has neither a category nor a
 * time, so the gallery also shows a row with a subject and status alone.
 */
export const COMPLAINTS = galleryData({
  complaints: [
    {
      id: 4,
      subject: 'Seepage in the stairwell',
      status: 'Open',
      category: 'Plumbing',
      created_at: '2025-06-04T05:10:00Z',
    },
    {
      id: 3,
      subject: 'Lift stops between floors',
      status: 'Responded',
      category: 'Lift',
      created_at: '2025-05-28T09:00:00Z',
    },
    {
      id: 2,
      subject: 'Corridor light out',
      status: 'Resolved',
      category: 'Electrical',
      created_at: '2025-05-20T14:45:00Z',
    },
    { id: 1, subject: 'Parking sticker', status: 'Closed' },
  ],
});

/**
 * Ids follow the position in the list, starting at 1: "Plumbing" gets 1 and "Other" gets 7.
 */
export const CATEGORIES = galleryData({
  categories: ['Plumbing', 'Electrical', 'Lift', 'Security', 'Housekeeping', 'Parking', 'Other'].map(
    (name, i) => ({
      id: i + 1,
      name,
    }),
  ),
});
