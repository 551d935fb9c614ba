import type { ReactElement } from 'react';
import { formatDateTime } from '../../../core/api/api-utils';
import { PortalOutlinedButton } from '../../../shared/widgets';
import styles from './last-known-note.module.css';

/** "Offline — last updated 20/12 6:05 PM" for a copy fetched at `at` (milliseconds). */
export function lastKnownText(at: number): string {
  return `Offline — last updated ${formatDateTime(new Date(at))}`;
}

/** The mark over a page that shows what the phone last fetched because the portal cannot be
 * reached, with "Try again". */
export function LastKnownNote({
  at,
  retrying,
  onRetry,
}: {
  readonly at: number;
  readonly retrying: boolean;
  readonly onRetry: () => void;
}): ReactElement {
  return (
    <div className={styles.note} role="status">
      <p className={styles.text}>{lastKnownText(at)}</p>
      <PortalOutlinedButton label="Try again" icon="refresh" loading={retrying} onPressed={onRetry} />
    </div>
  );
}
