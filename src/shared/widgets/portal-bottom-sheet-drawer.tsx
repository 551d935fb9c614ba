import type { ReactElement, RefObject } from 'react';
import { Drawer } from 'vaul';
import type { PortalBottomSheetProps } from './portal-bottom-sheet';
import styles from './portal-bottom-sheet.module.css';

export interface PortalSheetDrawerProps extends Omit<PortalBottomSheetProps, 'inNavigator'> {
  /** The navigator's element when the sheet is drawn inside it, else none (over the app). */
  readonly container: HTMLElement | null;
  /** What had focus when the sheet opened; it gets focus back when the sheet closes. */
  readonly opener: RefObject<HTMLElement | null>;
}

// The drag-to-dismiss sheet itself. It is loaded on first use: start-up (the login screen) needs
// no sheet.
export function PortalSheetDrawer({
  children,
  open = true,
  onDismiss,
  onExited,
  radius = 20,
  label = 'Sheet',
  container,
  opener,
}: PortalSheetDrawerProps): ReactElement {
  const local = container !== null;
  return (
    <Drawer.Root
      open={open}
      onOpenChange={(next) => {
        if (!next) onDismiss();
      }}
      onAnimationEnd={(isOpen) => {
        if (!isOpen) onExited?.();
      }}
      modal={!local}
      container={container}
      repositionInputs
      noBodyStyles
      autoFocus
    >
      <Drawer.Portal container={container}>
        {local ? (
          <div className={styles.barrier} onClick={onDismiss} aria-hidden="true" />
        ) : (
          <Drawer.Overlay className={styles.overlay} />
        )}
        <Drawer.Content
          className={local ? `${styles.content} ${styles.inNavigator}` : styles.content}
          style={{ borderTopLeftRadius: radius, borderTopRightRadius: radius }}
          aria-describedby={undefined}
          data-sheet={label}
          onCloseAutoFocus={(event) => {
            // There is no trigger element to go back to; the opener takes focus again.
            event.preventDefault();
            const el = opener.current;
            if (el?.isConnected && !el.closest('[inert]')) el.focus({ preventScroll: true });
          }}
        >
          <div className={styles.handle} aria-hidden="true" />
          <Drawer.Title className={styles.hidden}>{label}</Drawer.Title>
          <div className={styles.scroll}>{children}</div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
