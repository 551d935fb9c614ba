import { type ReactElement, type ReactNode, useId, useLayoutEffect, useRef, useState } from 'react';
import { captureFocusReturn } from '../../core/navigation/focus-return';
import { overlayStore, useOverlayLayer } from '../../core/navigation/overlays';
import { PortalIcon, type PortalIconName } from '../../core/theme/icons';
import { PortalFilledButton, PortalTextButton } from './portal-buttons';
import styles from './portal-dialog.module.css';

export interface PortalDialogOptions {
  /** A tap outside the dialog cancels it (true when none). */
  readonly barrierDismissible?: boolean;
  /** The system back action (and Escape) cancels it (true when none); otherwise back does nothing. */
  readonly backDismissible?: boolean;
  /** Accessible name when the content has no `PortalAlertDialog` title. */
  readonly label?: string;
}

export interface PortalDialogProps extends PortalDialogOptions {
  readonly children: ReactNode;
  /** Called with no result when the dialog is cancelled (outside tap, back, Escape). */
  readonly onCancel: () => void;
}

/**
 * A modal dialog on the native `<dialog>` (focus kept inside, the rest of the page inert), on the
 * app's overlay stack: Escape, back and a tap on its backdrop reach it only while it is the
 * topmost overlay. While it is mounted it stays shown; when it goes, focus returns to what had it
 * before.
 */
export function PortalDialog({
  children,
  onCancel,
  barrierDismissible = true,
  backDismissible = true,
  label,
}: PortalDialogProps): ReactElement {
  const ref = useRef<HTMLDialogElement>(null);
  const [focusReturn] = useState(captureFocusReturn);
  const dismissible = useRef(backDismissible);
  dismissible.current = backDismissible;
  const layer = useOverlayLayer({
    modal: true,
    backDismissible,
    barrierDismissible,
    onDismiss: () => onCancel(),
    elements: () => [ref.current],
    focusReturn,
  });
  // A layout effect: its clean-up runs while the dialog is still in the document.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    let mounted = true;
    const show = (): void => {
      if (el.open) return;
      if (typeof el.showModal === 'function') el.showModal();
      else el.setAttribute('open', '');
    };
    // A tap on the dialog element itself lands on its backdrop (the content fills the box).
    const onClick = (event: MouseEvent): void => {
      if (event.target === el) layer.tapOutside();
    };
    // The platform's own cancel (a close request that did not come as an Escape key the overlay
    // stack saw): handled like back, and never lets the browser close the dialog by itself.
    const onCancelEvent = (event: Event): void => {
      event.preventDefault();
      layer.cancel('back');
    };
    // The browser may still close the dialog itself (Chromium lets a repeated close request
    // through uncancelable). Then it counts as a cancel when that is allowed, and is shown again
    // if not; a page that keeps the dialog after its cancel gets it shown again too.
    const onClose = (): void => {
      if (!mounted) return;
      if (!dismissible.current) {
        show();
        return;
      }
      layer.cancel('back');
      setTimeout(() => {
        if (mounted) show();
      }, 0);
    };
    el.addEventListener('click', onClick);
    el.addEventListener('cancel', onCancelEvent);
    el.addEventListener('close', onClose);
    show();
    layer.refresh();
    return () => {
      mounted = false;
      el.removeEventListener('click', onClick);
      el.removeEventListener('cancel', onCancelEvent);
      el.removeEventListener('close', onClose);
      if (el.open && typeof el.close === 'function') el.close();
      else el.removeAttribute('open');
      focusReturn.restore(() => [el]);
    };
  }, [layer, focusReturn]);
  return (
    <dialog ref={ref} className={styles.dialog} aria-label={label} aria-modal="true">
      {children}
    </dialog>
  );
}

/** Shows a dialog over the app; resolves with the value passed to `close`, or none when cancelled. */
export function showPortalDialog<T = unknown>(
  render: (close: (result?: T) => void) => ReactNode,
  options: PortalDialogOptions = {},
): Promise<T | undefined> {
  return overlayStore.open<T>('dialog', render, options as Record<string, unknown>, false);
}

export interface PortalAlertDialogProps {
  readonly icon?: PortalIconName;
  readonly title?: string;
  readonly children?: ReactNode;
  readonly actions?: ReactNode;
}

/** The dialog layout: optional icon (32, navy) and title, content, actions at the bottom right. */
export function PortalAlertDialog({ icon, title, children, actions }: PortalAlertDialogProps): ReactElement {
  const titleId = useId();
  return (
    <section aria-labelledby={title ? titleId : undefined} role="document">
      <div className={styles.body}>
        {icon ? <PortalIcon name={icon} size={32} className={styles.icon} /> : null}
        {title ? (
          <h2 id={titleId} className={icon ? `${styles.title} ${styles.iconTitle}` : styles.title}>
            {title}
          </h2>
        ) : null}
        {children ? <div className={styles.content}>{children}</div> : null}
      </div>
      {actions ? <div className={styles.actions}>{actions}</div> : null}
    </section>
  );
}

export interface PortalConfirmOptions {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  readonly cancelLabel?: string;
  /** Draws the confirming answer in red. */
  readonly destructive?: boolean;
}

/** Asks a yes/no question; "Cancel", a tap outside or back answer no. */
export async function showPortalConfirmDialog({
  title,
  message,
  confirmLabel,
  cancelLabel = 'Cancel',
  destructive = false,
}: PortalConfirmOptions): Promise<boolean> {
  const answer = await showPortalDialog<boolean>(
    (close) => (
      <PortalAlertDialog
        title={title}
        actions={
          <>
            <PortalTextButton label={cancelLabel} onPressed={() => close(false)} />
            {destructive ? (
              <PortalTextButton
                label={confirmLabel}
                color="var(--portal-red)"
                onPressed={() => close(true)}
              />
            ) : (
              <PortalFilledButton label={confirmLabel} size="regular" onPressed={() => close(true)} />
            )}
          </>
        }
      >
        {message}
      </PortalAlertDialog>
    ),
    { barrierDismissible: true, backDismissible: true },
  );
  return answer === true;
}
