/*
 * Renders the real gate history page in four gallery states by feeding it one canned answer for
 * its GET request, so data, empty, loading and error go through the page's own code.
 */
import type { GalleryScreen } from '../../gallery/gallery-screens';
import { GATE_HISTORY } from './resident-gallery-fixtures';
import {
  type GalleryAnswer,
  GalleryResidentPage,
  galleryData,
  galleryFailure,
} from './resident-gallery-support';
import { ResidentGateHistoryScreen } from './resident-gate-history-screen';

/**
 * The outer call only keeps the answer; the element is built when the returned function runs.
 */
const page = (answer: GalleryAnswer) => () => (
  <GalleryResidentPage answers={{ 'GET /resident/gate-history': answer }}>
    <ResidentGateHistoryScreen />
  </GalleryResidentPage>
);

export const galleryScreens: readonly GalleryScreen[] = [
  {
    id: 'resident-gate-history',
    title: 'Visitors tab',
    states: [
      { name: 'data', render: page(GATE_HISTORY) },
      { name: 'empty', render: page(galleryData({ gate_logs: [] })) },
      { name: 'loading', render: page('loading') },
      { name: 'error', render: page(galleryFailure('The server did not answer in time')) },
    ],
  },
];
