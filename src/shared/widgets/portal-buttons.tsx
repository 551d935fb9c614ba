import type { ReactElement, ReactNode } from 'react';
import { PortalIcon, type PortalIconName } from '../../core/theme/icons';
import styles from './portal-buttons.module.css';
import { PortalSpinner } from './portal-spinner';

/** The two button styles of the kit, as class names for any `<button>` or link. */
export const PortalButtons = {
  compactFilled: `${styles.button} ${styles.compactFilled}`,
  compactOutlined: `${styles.button} ${styles.compactOutlined}`,
  /** The theme's own filled and outlined styles (minimum 40, padding 10 by 14), e.g. dialog answers. */
  filled: `${styles.button} ${styles.compactFilled} ${styles.themeFilled}`,
  outlined: `${styles.button} ${styles.compactOutlined} ${styles.themeOutlined}`,
  /** The outlined style's CSS variables for a foreground other than navy. */
  outlinedForeground(foregroundColor?: string): Record<string, string> | undefined {
    return foregroundColor ? { '--fg': foregroundColor } : undefined;
  },
} as const;

interface CommonButtonProps {
  readonly label: string;
  /** Disabled when none. */
  readonly onPressed?: (() => void) | null;
  readonly icon?: PortalIconName;
  readonly loading?: boolean;
  readonly fullWidth?: boolean;
  readonly type?: 'button' | 'submit';
  readonly className?: string;
  /** Accessible name when it must say more than the label. */
  readonly ariaLabel?: string;
  /** `compact` (the kit's style, when none) or `regular` (the theme's, for dialog answers). */
  readonly size?: 'compact' | 'regular';
}

function content(label: string, icon: PortalIconName | undefined, iconSize: number): ReactNode {
  return (
    <>
      {icon ? <PortalIcon name={icon} size={iconSize} /> : null}
      <span>{label}</span>
    </>
  );
}

// While loading only the spinner shows, but the label keeps its place (hidden), so the button
// keeps its width.
function loadingContent(label: string, icon: PortalIconName | undefined, color: string): ReactNode {
  return (
    <>
      <span className={styles.keepWidth} aria-hidden="true">
        {content(label, icon, 16)}
      </span>
      <span className={styles.spinnerSlot}>
        <PortalSpinner size={16} stroke={2} color={color} />
      </span>
    </>
  );
}

function classes(...names: (string | false | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}

export type PortalFilledButtonProps = CommonButtonProps;

/** Compact filled (amber) button; while loading only a spinner, and no taps. */
export function PortalFilledButton({
  label,
  onPressed,
  icon,
  loading = false,
  fullWidth = false,
  type = 'button',
  className,
  ariaLabel,
  size = 'compact',
}: PortalFilledButtonProps): ReactElement {
  const disabled = loading || !onPressed;
  return (
    <button
      type={type}
      className={classes(
        size === 'regular' ? PortalButtons.filled : PortalButtons.compactFilled,
        fullWidth && styles.fullWidth,
        loading && styles.loading,
        className,
      )}
      disabled={disabled}
      aria-busy={loading || undefined}
      aria-label={ariaLabel ?? (loading ? label : undefined)}
      onClick={disabled ? undefined : () => onPressed?.()}
    >
      {loading ? loadingContent(label, icon, 'var(--portal-navy)') : content(label, icon, 16)}
    </button>
  );
}

export interface PortalOutlinedButtonProps extends CommonButtonProps {
  /** Text, border and spinner colour; navy when none. */
  readonly foregroundColor?: string;
}

export function PortalOutlinedButton({
  label,
  onPressed,
  icon,
  loading = false,
  fullWidth = false,
  foregroundColor,
  type = 'button',
  className,
  ariaLabel,
  size = 'compact',
}: PortalOutlinedButtonProps): ReactElement {
  const disabled = loading || !onPressed;
  return (
    <button
      type={type}
      className={classes(
        size === 'regular' ? PortalButtons.outlined : PortalButtons.compactOutlined,
        fullWidth && styles.fullWidth,
        loading && styles.loading,
        className,
      )}
      style={PortalButtons.outlinedForeground(foregroundColor)}
      disabled={disabled}
      aria-busy={loading || undefined}
      aria-label={ariaLabel ?? (loading ? label : undefined)}
      onClick={disabled ? undefined : () => onPressed?.()}
    >
      {loading ? loadingContent(label, icon, 'var(--fg)') : content(label, icon, 16)}
    </button>
  );
}

export interface PortalPrimaryActionButtonProps {
  readonly label: string;
  readonly icon: PortalIconName;
  readonly onPressed?: (() => void) | null;
}

/** A full-width outlined action, never loading. */
export function PortalPrimaryActionButton({
  label,
  icon,
  onPressed,
}: PortalPrimaryActionButtonProps): ReactElement {
  return <PortalOutlinedButton label={label} icon={icon} onPressed={onPressed} fullWidth />;
}

/** A small outlined button for list rows and section ends. */
export interface PortalListActionButtonProps extends PortalPrimaryActionButtonProps {
  /**
   * What the row is about ("Dec 2026", "Ramesh"): a screen reader hears "Pay Dec 2026", so the
   * rows' buttons can be told apart; the visible label stays, and begins the name.
   */
  readonly row: string;
}

export function PortalListActionButton({
  label,
  icon,
  onPressed,
  row,
}: PortalListActionButtonProps): ReactElement {
  const disabled = !onPressed;
  return (
    <button
      type="button"
      className={classes(PortalButtons.compactOutlined, styles.listAction)}
      aria-label={row.trim() === '' ? undefined : `${label} ${row.trim()}`}
      disabled={disabled}
      onClick={disabled ? undefined : () => onPressed?.()}
    >
      {content(label, icon, 14)}
    </button>
  );
}

export interface PortalFormAttachButtonProps {
  readonly attached: boolean;
  readonly onPressed?: (() => void) | null;
  readonly attachedLabel: string;
  readonly emptyLabel: string;
}

export function PortalFormAttachButton({
  attached,
  onPressed,
  attachedLabel,
  emptyLabel,
}: PortalFormAttachButtonProps): ReactElement {
  return (
    <PortalOutlinedButton
      label={attached ? attachedLabel : emptyLabel}
      icon="image_outlined"
      onPressed={onPressed}
    />
  );
}

export interface PortalTextButtonProps {
  readonly label: string;
  readonly onPressed?: (() => void) | null;
  /** Text colour; navy when none (dialogs use red for destructive answers). */
  readonly color?: string;
  readonly className?: string;
}

/** The theme's text button (dialog answers, "Later"). */
export function PortalTextButton({
  label,
  onPressed,
  color,
  className,
}: PortalTextButtonProps): ReactElement {
  const disabled = !onPressed;
  return (
    <button
      type="button"
      className={classes(styles.button, styles.text, className)}
      style={color && !disabled ? { color } : undefined}
      disabled={disabled}
      onClick={disabled ? undefined : () => onPressed?.()}
    >
      {label}
    </button>
  );
}

export interface PortalIconButtonProps {
  readonly icon: PortalIconName;
  /** Accessible name, also shown as the tooltip. */
  readonly label: string;
  readonly onPressed?: (() => void) | null;
  readonly size?: number;
  readonly color?: string;
  readonly className?: string;
}

/** A round icon button of at least 40 × 40 with a label for screen readers and a tooltip. */
export function PortalIconButton({
  icon,
  label,
  onPressed,
  size = 24,
  color,
  className,
}: PortalIconButtonProps): ReactElement {
  return (
    <button
      type="button"
      className={classes(styles.iconButton, className)}
      style={color ? { color } : undefined}
      aria-label={label}
      title={label}
      disabled={!onPressed}
      onClick={onPressed ? () => onPressed() : undefined}
    >
      <PortalIcon name={icon} size={size} />
    </button>
  );
}
