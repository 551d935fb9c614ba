import { autoDisposeFutureProvider } from '../../../core/providers';
import { guardRepositoryProvider } from '../../../core/providers/portal-repository-providers';

/** The visitors inside now (the Exit tab). */
export const guardActiveEntriesProvider = autoDisposeFutureProvider('guardActiveEntriesProvider', (c) =>
  c.read(guardRepositoryProvider).fetchActiveEntries(),
);

/** Today's gate log, entries and exits alike (the Logs tab and the home counters). */
export const guardTodayLogsProvider = autoDisposeFutureProvider('guardTodayLogsProvider', (c) =>
  c.read(guardRepositoryProvider).fetchTodayLogs(),
);
