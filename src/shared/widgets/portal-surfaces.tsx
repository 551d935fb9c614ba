import { Fragment, type ReactElement, type ReactNode } from 'react';
import styles from './portal-surfaces.module.css';

/** Padding in px: one number for every side, or [vertical, horizontal], or a CSS value. */
export type PortalPadding = number | readonly [number, number] | string;

export function paddingValue(padding: PortalPadding): string {
  if (typeof padding === 'number') return `${padding}px`;
  if (typeof padding === 'string') return padding;
  return `${padding[0]}px ${padding[1]}px`;
}

/** The white card surface of the kit (radius 14, 1 px line border; a soft navy shadow when elevated). */
export function portalSurfaceDecoration(elevated = false): string {
  return elevated ? `${styles.surface} ${styles.elevated}` : (styles.surface ?? '');
}

export interface PortalCardProps {
  readonly children?: ReactNode;
  readonly padding?: PortalPadding;
  readonly elevated?: boolean;
  readonly className?: string;
}

export function PortalCard({
  children,
  padding = 14,
  elevated = false,
  className,
}: PortalCardProps): ReactElement {
  const classes = className
    ? `${portalSurfaceDecoration(elevated)} ${className}`
    : portalSurfaceDecoration(elevated);
  return (
    <div className={classes} style={{ padding: paddingValue(padding) }}>
      {children}
    </div>
  );
}

export interface PortalCompactListCardProps {
  readonly rows: readonly ReactNode[];
  readonly className?: string;
}

/** Rows on one card surface, a 1 px line between neighbours. */
export function PortalCompactListCard({ rows, className }: PortalCompactListCardProps): ReactElement {
  return (
    <div className={`${styles.surface} ${styles.listCard}${className ? ` ${className}` : ''}`}>
      {rows.map((row, index) => (
        // Rows are positional; the page gives them in display order.
        // biome-ignore lint/suspicious/noArrayIndexKey: rows have no identity of their own here
        <Fragment key={index}>
          {index > 0 ? <div className={styles.divider} role="presentation" /> : null}
          {row}
        </Fragment>
      ))}
    </div>
  );
}

export interface PortalCompactListRowProps {
  readonly title: string;
  readonly subtitle?: string | null;
  readonly meta?: string | null;
  readonly thumbnail?: ReactNode;
  readonly trailing?: ReactNode;
  readonly onTap?: () => void;
}

export function PortalCompactListRow({
  title,
  subtitle,
  meta,
  thumbnail,
  trailing,
  onTap,
}: PortalCompactListRowProps): ReactElement {
  const lines = (
    <>
      <span className={styles.rowTitle}>{title}</span>
      {subtitle ? <span className={styles.rowSubtitle}>{subtitle}</span> : null}
      {meta ? <span className={styles.rowMeta}>{meta}</span> : null}
    </>
  );
  const thumb = thumbnail ? <span className={styles.rowThumb}>{thumbnail}</span> : null;
  const trail = trailing ? <span className={styles.rowTrailing}>{trailing}</span> : null;
  if (onTap) {
    // The button's tap area is stretched over the whole row; buttons in the thumbnail or the
    // trailing slot are lifted above it and stay their own tap targets.
    return (
      <div className={`${styles.row} ${styles.tapRow}`}>
        {thumb}
        <button type="button" className={`${styles.rowText} ${styles.rowButton}`} onClick={onTap}>
          {lines}
        </button>
        {trail}
      </div>
    );
  }
  return (
    <div className={styles.row}>
      {thumb}
      <span className={styles.rowText}>{lines}</span>
      {trail}
    </div>
  );
}

export interface PortalSectionHeaderProps {
  readonly title: string;
  readonly subtitle?: string | null;
  /** Space under the header, in px (8 above the card it heads); none when the page spaces it. */
  readonly spaceBelow?: number;
}

export function PortalSectionHeader({ title, subtitle, spaceBelow }: PortalSectionHeaderProps): ReactElement {
  return (
    <div className={styles.sectionHeader} style={spaceBelow ? { marginBottom: spaceBelow } : undefined}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      {subtitle ? <p className={styles.sectionSubtitle}>{subtitle}</p> : null}
    </div>
  );
}
