// The phone's copy of what the portal last sent a signed-in user (their bills, notices and the
// like), so that a page can still show it when the portal cannot be reached. It is private to the
// app, kept per user, and deleted whole at sign-out. It never holds a token or anything else of
// the session. User ids and names are short names of letters, digits, "-" and "_" (they become
// file names on Android).

export interface LastKnownStore {
  /** Every value kept for the user, by name; an entry that can no longer be read is left out. */
  readAll(userId: string): Promise<Record<string, unknown>>;
  /** Keeps `value` (JSON) under the user and the name, replacing what was there. */
  write(userId: string, name: string, value: unknown): Promise<void>;
  /** Deletes everything kept, for every user. */
  clear(): Promise<void>;
}

// Calls take effect in the order they are made: a `clear` made after a `write` leaves nothing of
// it, even when the write was still on its way.

/** Runs each task after the one before it has settled. */
export function serialTasks(): <T>(task: () => Promise<T>) => Promise<T> {
  let last: Promise<unknown> = Promise.resolve();
  return <T>(task: () => Promise<T>): Promise<T> => {
    const run = last.then(task, task);
    last = run.catch(() => undefined);
    return run;
  };
}
