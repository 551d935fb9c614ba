/*
 * Registers the new-complaint form with the gallery, one state for each way its categories request
 * can go: filled, empty, failed or still loading. The submission request is given a 422 refusal,
 * so pressing submit with a category selected leads to the error line.
 */
import type { GalleryScreen } from '../../../gallery/gallery-screens';
import { galleryData, galleryFailure, galleryPageStates } from '../fixtures/resident-gallery-portal';
import { CATEGORIES } from './complaints-gallery-data';
import { ResidentComplaintFormScreen } from './resident-complaint-form-screen';

export const galleryScreens: readonly GalleryScreen[] = [
  {
    id: 'resident-complaint-form',
    title: 'New complaint',
    states: galleryPageStates(
      'GET /resident/complaints/categories',
      ResidentComplaintFormScreen,
      {
        data: CATEGORIES,
        'no categories': galleryData({ categories: [] }),
        'categories failed': galleryFailure('Could not reach the server. Check your internet connection'),
        loading: 'loading',
      },
      { 'POST /resident/complaints': galleryFailure('Subject is required.', 422) },
    ),
  },
];
