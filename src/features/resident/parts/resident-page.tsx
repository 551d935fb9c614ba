import type { ReactElement, ReactNode } from 'react';
import { formatAsyncError } from '../../../core/api/api-utils';
import type { AsyncValue } from '../../../core/providers';
import { PortalCentered, PortalErrorCard, PortalLoadingBox, PullToRefresh } from '../../../shared/widgets';
import styles from './resident-pages.module.css';

export interface ResidentAsyncPageProps<T> {
  readonly value: AsyncValue<T>;
  /** Pull-to-refresh; none for a page without it. */
  readonly onRefresh?: () => Promise<unknown>;
  readonly children: (data: T) => ReactNode;
}

/**
 * A resident list page in the state of its provider: a spinner while loading, the error card
 * (centred) after a failure, otherwise the list, inset 16 and 24 at the bottom. With `onRefresh`
 * the page pulls to refresh, also from the error card; the old list stays while it runs.
 */
export function ResidentAsyncPage<T>({
  value,
  onRefresh,
  children,
}: ResidentAsyncPageProps<T>): ReactElement {
  if (value.status === 'loading') return <PortalLoadingBox padding={32} />;
  const body =
    value.status === 'error' ? (
      <PortalCentered>
        <PortalErrorCard message={formatAsyncError(value.error)} />
      </PortalCentered>
    ) : (
      <div className={styles.list}>{children(value.data)}</div>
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
