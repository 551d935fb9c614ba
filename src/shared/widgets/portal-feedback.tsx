import type { ReactElement, ReactNode } from 'react';
import { PortalOutlinedButton } from './portal-buttons';
import styles from './portal-feedback.module.css';
import { PortalSpinner } from './portal-spinner';
import { PortalCard, type PortalPadding, paddingValue } from './portal-surfaces';

export interface PortalErrorCardProps {
  readonly message: string;
  /** Fetches again; with it, a "Try again" button follows the card. */
  readonly onRetry?: () => void;
  /** The fetch that "Try again" started is on its way. */
  readonly retrying?: boolean;
}

/** A failure in the red card; with `onRetry`, and a way to try again beneath it. */
export function PortalErrorCard({ message, onRetry, retrying = false }: PortalErrorCardProps): ReactElement {
  const card = (
    <div className={styles.error} role="alert">
      {message}
    </div>
  );
  if (!onRetry) return card;
  return (
    <div className={styles.errorBlock}>
      {card}
      <PortalOutlinedButton label="Try again" icon="refresh" loading={retrying} onPressed={onRetry} />
    </div>
  );
}

export function PortalEmptyCard({ message }: { readonly message: string }): ReactElement {
  return (
    <PortalCard padding={14}>
      <div className={styles.empty}>{message}</div>
    </PortalCard>
  );
}

/** A circular spinner centred inside `padding` (32 on every side when none). */
export function PortalLoadingBox({ padding = 32 }: { readonly padding?: PortalPadding }): ReactElement {
  return (
    <div className={styles.loading} style={{ padding: paddingValue(padding) }}>
      <PortalSpinner label="Loading" />
    </div>
  );
}

/** Centres its content in the page (the list pages' error state). */
export function PortalCentered({ children }: { readonly children: ReactNode }): ReactElement {
  return <div className={styles.centered}>{children}</div>;
}
