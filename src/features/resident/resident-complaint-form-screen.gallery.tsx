/*
 * Gallery states of the new complaint form, one for each way its categories request can turn out.
 */
import type { GalleryScreen } from '../../gallery/gallery-screens';
import { ResidentComplaintFormScreen } from './resident-complaint-form-screen';
import { CATEGORIES } from './resident-gallery-fixtures';
import { galleryData, galleryFailure, galleryPageStates } from './resident-gallery-support';

/**
 * Sending the form is answered with a 422 in every state, so its handling of a refusal can be
 * tried from each.
 */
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
