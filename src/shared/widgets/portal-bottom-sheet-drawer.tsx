import type { ReactElement, RefObject } from 'react';
import { Drawer } from 'vaul';
import type { PortalBottomSheetProps } from './portal-bottom-sheet';
import styles from './portal-bottom-sheet.module.css';
import common from './portal-common.module.css';

export interface PortalSheetDrawerProps extends Omit<PortalBottomSheetProps, 'inNavigator'> {
  /** The navigator's element when the sheet is drawn inside it, else none (over the app). */
  readonly container: HTMLElement | null;
  readonly barrierRef: RefObject<HTMLDivElement | null>;
  readonly contentRef: RefObject<HTMLDivElement | null>;
  /** A tap on the dim layer around the sheet. */
  readonly onBarrierTap: () => void;
  /** The sheet's elements are in the document. */
  readonly onMounted: () => void;
}

// The drag-to-dismiss sheet itself. It is loaded on first use: start-up (the login screen) needs
// no sheet. The sheet library only draws and drags it: Escape, taps outside, focus and the inert
// rest of the page belong to the overlay stack, so a dialog over the sheet is never fought over.
export function PortalSheetDrawer({
  children,
  open = true,
  onDismiss,
  onExited,
  radius = 20,
  label = 'Sheet',
  container,
  barrierRef,
  contentRef,
  onBarrierTap,
  onMounted,
}: PortalSheetDrawerProps): ReactElement {
  const local = container !== null;
  return (
    <Drawer.Root
      open={open}
      onOpenChange={(next) => {
        // Only a drag down gets here: the library's own dismissal paths are turned off below.
        if (!next) onDismiss();
      }}
      onAnimationEnd={(isOpen) => {
        if (!isOpen) onExited?.();
      }}
      modal={false}
      container={container}
      repositionInputs
      noBodyStyles
      autoFocus
    >
      <Drawer.Portal container={container}>
        <div
          ref={(el) => {
            barrierRef.current = el;
            if (el) onMounted();
          }}
          className={`${local ? styles.barrier : styles.overlay} ${open ? common.fadeIn : common.fadeOut}`}
          data-state={open ? 'open' : 'closed'}
          data-sheet-barrier=""
          onClick={onBarrierTap}
          aria-hidden="true"
        />
        <Drawer.Content
          ref={(el) => {
            contentRef.current = el;
            if (el) onMounted();
          }}
          className={local ? `${styles.content} ${styles.inNavigator}` : styles.content}
          style={{ borderTopLeftRadius: radius, borderTopRightRadius: radius }}
          aria-describedby={undefined}
          aria-modal={local ? undefined : true}
          data-sheet={label}
          onEscapeKeyDown={(event) => event.preventDefault()}
          onPointerDownOutside={(event) => event.preventDefault()}
          onInteractOutside={(event) => event.preventDefault()}
          onFocusOutside={(event) => event.preventDefault()}
          // Focus goes back through the sheet's own focus return, as soon as it starts closing.
          onCloseAutoFocus={(event) => event.preventDefault()}
        >
          <div className={styles.handle} aria-hidden="true" />
          <Drawer.Title className={styles.hidden}>{label}</Drawer.Title>
          <div className={styles.scroll}>{children}</div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
