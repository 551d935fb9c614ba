/*
 * Lists the visitor history screen in the gallery, with a filled, an empty, a loading and a failed
 * answer to its request.
 */
import type { GalleryScreen } from '../../../gallery/gallery-screens';
import { galleryData, galleryFailure, galleryPageStates } from '../fixtures/resident-gallery-portal';
import { ResidentGateHistoryScreen } from './resident-gate-history-screen';
import { GATE_HISTORY } from './visitors-gallery-data';

/**
 * The empty state still sends `gate_logs`, as an empty array.
 */
export const galleryScreens: readonly GalleryScreen[] = [
  {
    id: 'resident-gate-history',
    title: 'Visitors tab',
    states: galleryPageStates('GET /resident/gate-history', ResidentGateHistoryScreen, {
      data: GATE_HISTORY,
      empty: galleryData({ gate_logs: [] }),
      loading: 'loading',
      error: galleryFailure('The server did not answer in time'),
    }),
  },
];
