import type { ReactElement, ReactNode } from 'react';
import styles from './portal-feedback.module.css';
import { PortalSpinner } from './portal-spinner';
import { PortalCard, type PortalPadding, paddingValue } from './portal-surfaces';

export function PortalErrorCard({ message }: { readonly message: string }): ReactElement {
  return (
    <div className={styles.error} role="alert">
      {message}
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
