import { hashKey } from '@tanstack/react-query';
import { createContext, type ReactElement, type ReactNode, useContext, useEffect, useMemo } from 'react';
import type { AuthUser } from '../../../core/api/auth-user';
import type { GateLogItem } from '../../../core/api/gate-records';
import { logger } from '../../../core/logger';
import { type GuardOffline, gateOutboxHostProvider } from '../../../core/outbox';
import { useContainer } from '../../../core/providers';
import { guardActiveEntriesProvider, guardTodayLogsProvider } from '../../../core/queries/gate';
import { loadPhotoDigest } from '../../../core/queries/idempotency';

const GuardOfflineContext = createContext<GuardOffline | null>(null);

/** The signed-in guard's outbox and seen flats, for the guard's pages; null for a page shown
 * outside the guard's portal (on its own, in a test). */
export function useGuardOffline(): GuardOffline | null {
  return useContext(GuardOfflineContext);
}

/** Opens the guard's outbox while the guard's portal is shown: it sends what waits, and each
 * entry or exit it sends fetches the guard's lists again. */
export function GuardOfflineScope({
  user,
  children,
}: {
  readonly user: AuthUser;
  readonly children: ReactNode;
}): ReactElement {
  const container = useContainer();
  const host = container.read(gateOutboxHostProvider);
  const offline = useMemo(() => host.forGuard(user.id), [host, user.id]);
  useEffect(() => {
    const stopListening = host.addSentListener(() => {
      void container.invalidate(guardTodayLogsProvider);
      void container.invalidate(guardActiveEntriesProvider);
    });
    // Every today's log that arrives (the home, the Logs, a fetch begun with the sign-in) tells the
    // phone which flats it has seen, for a flat search made without the portal.
    const todayHash = hashKey(guardTodayLogsProvider.queryKey);
    const rememberToday = () => {
      const logs = container.queryClient.getQueryData<GateLogItem[]>(guardTodayLogsProvider.queryKey);
      if (logs) void offline.seenFlats.rememberLogs(logs);
    };
    rememberToday();
    const stopRemembering = container.queryClient.getQueryCache().subscribe((event) => {
      if (
        event.type === 'updated' &&
        event.action.type === 'success' &&
        event.query.queryHash === todayHash
      ) {
        rememberToday();
      }
    });
    // An entry's photo is keyed by its digest: its code must be here before the signal drops.
    loadPhotoDigest().catch((error: unknown) =>
      logger.warn('The photo digest could not be loaded', { error: String(error) }),
    );
    offline.outbox
      .start()
      .catch((error: unknown) => logger.warn('The outbox could not be read', { error: String(error) }));
    return () => {
      stopListening();
      stopRemembering();
      offline.outbox.stop();
    };
  }, [container, host, offline]);
  return <GuardOfflineContext.Provider value={offline}>{children}</GuardOfflineContext.Provider>;
}
