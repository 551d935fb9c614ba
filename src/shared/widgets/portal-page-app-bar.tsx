import type { ReactElement } from 'react';
import { PortalIconButton } from './portal-buttons';
import styles from './portal-page-app-bar.module.css';

export interface PortalPageAppBarProps {
  readonly title: string;
  /** Shows the back arrow (in a 56 px slot, as in the portal frame); none for no arrow. */
  readonly onBack?: (() => void) | null;
}

/** The app bar of a full-screen page opened over a portal: an optional back arrow and the title. */
export function PortalPageAppBar({ title, onBack }: PortalPageAppBarProps): ReactElement {
  return (
    <header className={styles.appBar}>
      {onBack ? (
        <span className={styles.leading}>
          <PortalIconButton icon="arrow_back" label="Back" onPressed={onBack} />
        </span>
      ) : null}
      <h1 className={styles.title}>{title}</h1>
    </header>
  );
}
