/*
 * Draws the parts of a "more" sheet: a header with a close button, tappable rows, and thin rules
 * to go between them. The parts hold no state of their own. Text, icons and colours come in as
 * props, and a tap goes straight back through the caller's callback, so closing the sheet or
 * moving to another page is left to the caller.
 */
import type { CSSProperties, ReactElement } from 'react';
import { PortalIcon, type PortalIconName } from '../../core/theme/icons';
import { PortalIconButton } from './portal-buttons';
import styles from './portal-more-sheet.module.css';

export interface PortalMoreSheetHeaderProps {
  readonly title: string;
  readonly subtitle: string;
  readonly onClose: () => void;
}

export function PortalMoreSheetHeader({
  title,
  subtitle,
  onClose,
}: PortalMoreSheetHeaderProps): ReactElement {
  return (
    <div className={styles.header}>
      <div className={styles.headerText}>
        <h2 className={styles.headerTitle}>{title}</h2>
        <p className={styles.headerSubtitle}>{subtitle}</p>
      </div>
      <PortalIconButton
        icon="close"
        label="Close"
        size={20}
        color="var(--portal-slate)"
        onPressed={onClose}
      />
    </div>
  );
}

export interface PortalMoreTileProps {
  readonly icon: PortalIconName;
  readonly title: string;
  /** May be empty: then the title stands alone. */
  readonly subtitle: string;
  readonly onTap: () => void;
  /** Any CSS colour; navy when none. */
  readonly iconColor?: string;
  /**
   * Separate from the icon's colour: a row given only a red icon keeps its navy title.
   */
  readonly titleColor?: string;
}

export function PortalMoreTile({
  icon,
  title,
  subtitle,
  onTap,
  iconColor = 'var(--portal-navy)',
  titleColor = 'var(--portal-navy)',
}: PortalMoreTileProps): ReactElement {
  // The cast is needed because React's style type has no custom properties. As one, the icon
  // colour is inherited by everything inside the button.
  return (
    <button
      type="button"
      className={styles.tile}
      style={{ '--tile-color': iconColor } as CSSProperties}
      onClick={() => onTap()}
    >
      <span className={styles.tileIcon}>
        <PortalIcon name={icon} size={18} />
      </span>
      <span className={styles.tileText}>
        <span className={styles.tileTitle} style={{ color: titleColor }}>
          {title}
        </span>
        {subtitle ? <span className={styles.tileSubtitle}>{subtitle}</span> : null}
      </span>
      <PortalIcon name="chevron_right" size={18} className={styles.chevron} />
    </button>
  );
}

/** A 1 px line-coloured rule between sheet rows, optionally indented from the left. */
export function PortalSheetRule({ indent = 0 }: { readonly indent?: number }): ReactElement {
  // An indent of 0 sets no inline style, so the stylesheet's margin stands; 16 becomes a left
  // margin of 16px.
  return <hr className={styles.rule} style={indent ? { marginLeft: indent } : undefined} />;
}
