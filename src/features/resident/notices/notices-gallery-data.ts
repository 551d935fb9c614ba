// Fixture answers of the portal for the notice pages in the gallery.
import { galleryData } from '../fixtures/resident-gallery-portal';

/**
 * The entries lose their times step by step: the first has both, the second only `created_at`, the
 * third neither. The detail gallery names its states by position, so a reordered or inserted entry
 * would end up under the wrong name.
 */
export const NOTICES = galleryData({
  notices: [
    {
      id: 3,
      title: 'Water supply interruption',
      body: 'Water supply will be off from 10 AM to 2 PM on Thursday while the overhead tanks are cleaned. Please store water in advance.',
      expires_at: '2025-06-12',
      created_at: '2025-06-05T04:30:00Z',
    },
    {
      id: 2,
      title: 'Annual General Meeting',
      body: 'The Annual General Meeting will be held in the clubhouse on the last Sunday of this month at 10:30 AM.\n\nAgenda:\n1. Adoption of the audited accounts.\n2. Revision of the maintenance charge.\n3. Election of the new managing committee.',
      created_at: '2025-06-03T12:15:00Z',
    },
    { id: 1, title: 'Diwali celebrations', body: 'Rangoli, diyas and dinner in the clubhouse.' },
  ],
});
