// Fixture answers of the portal for the gate history page in the gallery.
import { GALLERY_PHOTO, galleryData } from '../fixtures/resident-gallery-portal';

/**
 * Newest first. Id 9 has no exit time, so it shows as inside; 7 lacks both purpose and photo,
 * giving the "Visitor" text and the placeholder; 6 has a photo path that does not exist, to show
 * an image that fails to load.
 */
export const GATE_HISTORY = galleryData({
  gate_logs: [
    {
      id: 9,
      visitor_name: 'Swiggy delivery',
      purpose: 'Delivery',
      photo_url: GALLERY_PHOTO,
      entry_time: '2025-06-05T07:40:00Z',
    },
    {
      id: 8,
      visitor_name: 'Meera Kapoor',
      purpose: 'Guest',
      photo_url: GALLERY_PHOTO,
      entry_time: '2025-06-04T11:05:00Z',
      exit_time: '2025-06-04T13:20:00Z',
    },
    { id: 7, visitor_name: 'Plumber', entry_time: '2025-06-03T04:00:00Z', exit_time: '2025-06-03T05:15:00Z' },
    {
      id: 6,
      visitor_name: 'Courier',
      purpose: 'Parcel',
      photo_url: '/assets/images/does-not-exist.png',
      entry_time: '2025-06-02T06:30:00Z',
      exit_time: '2025-06-02T06:35:00Z',
    },
  ],
});
