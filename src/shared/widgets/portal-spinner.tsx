import type { ReactElement } from 'react';
import styles from './portal-spinner.module.css';

export interface PortalSpinnerProps {
  /** Diameter in px (36 when none). */
  readonly size?: number;
  /** Stroke width in px (3 when none). */
  readonly stroke?: number;
  /** Any CSS colour; navy when none. */
  readonly color?: string;
  /** Announced to screen readers; none for a spinner inside a labelled control. */
  readonly label?: string;
}

/** A circular progress indicator. */
export function PortalSpinner({
  size = 36,
  stroke = 3,
  color = 'var(--portal-navy)',
  label,
}: PortalSpinnerProps): ReactElement {
  const style = { width: size, height: size, borderWidth: stroke, color };
  if (label) return <span className={styles.spinner} style={style} role="progressbar" aria-label={label} />;
  return <span className={styles.spinner} style={style} aria-hidden="true" />;
}
