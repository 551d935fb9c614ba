import type { ReactElement, ReactNode } from 'react';
import { formatAsyncError } from '../../../core/api/api-utils';
import type { AsyncValue } from '../../../core/providers';
import { PortalCentered, PortalErrorCard, PortalLoadingBox, PullToRefresh } from '../../../shared/widgets';
import { Gap } from './gap';
import { LastKnownNote } from './last-known-note';
import styles from './resident-pages.module.css';

export type ResidentAsyncPageProps<T> = {
  readonly value: AsyncValue<T>;
  readonly children: (data: T) => ReactNode;
} & (
  | {
      /** Pull-to-refresh, and "Try again" in the error state. */
      readonly onRefresh: () => Promise<unknown>;
      readonly onRetry?: undefined;
    }
  | {
      /** "Try again" in the error state, for a page without pull-to-refresh. */
      readonly onRetry: () => Promise<unknown>;
      readonly onRefresh?: undefined;
    }
);

/**
 * A resident list page in the state of its provider: a spinner while loading, the error card
 * (centred) with "Try again" after a failure, otherwise the list, inset 16 and 24 at the bottom.
 * With `onRefresh` the page pulls to refresh, also from the error card; the old list stays while
 * it runs. A list drawn from the phone's copy (the portal could not be reached) is marked with its
 * time and "Try again".
 */
export function ResidentAsyncPage<T>({
  value,
  onRefresh,
  onRetry,
  children,
}: ResidentAsyncPageProps<T>): ReactElement {
  if (value.status === 'loading') return <PortalLoadingBox padding={32} />;
  const retry = onRefresh ?? onRetry;
  const body =
    value.status === 'error' ? (
      <PortalCentered>
        <PortalErrorCard
          message={formatAsyncError(value.error)}
          retrying={value.refreshing}
          onRetry={() => void retry()}
        />
      </PortalCentered>
    ) : (
      <div className={styles.list}>
        {value.lastKnownAt !== undefined ? (
          <>
            <LastKnownNote at={value.lastKnownAt} retrying={value.refreshing} onRetry={() => void retry()} />
            <Gap size={12} />
          </>
        ) : null}
        {children(value.data)}
      </div>
    );
  if (!onRefresh)
    return (
      <div className={`${styles.scroll} ${styles.refreshColumn}`}>
        <div className={styles.fill}>{body}</div>
      </div>
    );
  return (
    <PullToRefresh onRefresh={onRefresh} className={styles.refreshColumn}>
      <div className={styles.fill}>{body}</div>
    </PullToRefresh>
  );
}

/** A page that scrolls, with the list inset, without pull-to-refresh. */
export function ResidentScrollPage({ children }: { readonly children: ReactNode }): ReactElement {
  return (
    <div className={styles.scroll}>
      <div className={styles.list}>{children}</div>
    </div>
  );
}
