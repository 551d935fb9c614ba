import { createContext, useContext } from 'react';
import type { OutboxEntry } from '../../../core/outbox';

/** A refused entry the guard chose to correct: the guard's portal opens the entry form with it. */
export interface EntryCorrection {
  /** The entry being corrected in the form, if any. */
  readonly entry: OutboxEntry | null;
  /** Opens the entry form with `entry`'s fields. */
  readonly correct: (entry: OutboxEntry) => void;
  /** The form is done with it (sent again, or the guard gave up). */
  readonly finish: () => void;
}

const EntryCorrectionContext = createContext<EntryCorrection | null>(null);

export const EntryCorrectionProvider = EntryCorrectionContext.Provider;

/** The guard portal's correction; null for a page shown on its own. */
export function useEntryCorrection(): EntryCorrection | null {
  return useContext(EntryCorrectionContext);
}
