import { type ReactElement, type ReactNode, useEffect } from 'react';
import { Drawer } from 'vaul';
import { useNavigatorElement } from '../../core/navigation/navigation-context';
import type { ShellNavigator } from '../../core/navigation/shell-navigator';
import { overlayStore } from './overlay-store';
import styles from './portal-bottom-sheet.module.css';

export interface PortalSheetOptions {
  /** Radius of the top corners (20 when none). */
  readonly radius?: number;
  /** Accessible name of the sheet. */
  readonly label?: string;
}

export interface PortalBottomSheetProps extends PortalSheetOptions {
  readonly children: ReactNode;
  /** False animates the sheet away. */
  readonly open?: boolean;
  /** The user closed it: drag down, tap outside, Escape. */
  readonly onDismiss: () => void;
  /** The closing animation has ended. */
  readonly onExited?: () => void;
  /** Draw it inside the nearest navigator (leaving the app bar and bottom bar usable). */
  readonly inNavigator?: boolean;
}

/** A modal bottom sheet with rounded top corners, as tall as its content; drag it down to close. */
export function PortalBottomSheet({
  children,
  open = true,
  onDismiss,
  onExited,
  radius = 20,
  label = 'Sheet',
  inNavigator = false,
}: PortalBottomSheetProps): ReactElement {
  const navigatorElement = useNavigatorElement();
  const container = inNavigator ? navigatorElement : null;
  const local = inNavigator && container !== null;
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
        >
          <div className={styles.handle} aria-hidden="true" />
          <Drawer.Title className={styles.hidden}>{label}</Drawer.Title>
          <div className={styles.scroll}>{children}</div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

/**
 * Shows a sheet over the whole app (outside any navigator: the shells' More sheets). Resolves with
 * the value given to `close`, or none when the user dismissed it.
 */
export function showPortalSheet<T = unknown>(
  render: (close: (result?: T) => void) => ReactNode,
  options: PortalSheetOptions = {},
): Promise<T | undefined> {
  return overlayStore.open<T>('sheet', render, options as Record<string, unknown>, true);
}

/**
 * Opens a sheet as a route of `navigator` (the page's nearest navigator), so the navigator's
 * `canPop` and observers see it and back closes it. Resolves when it has closed.
 */
export function pushPortalSheet<T = unknown>(
  navigator: ShellNavigator,
  render: (close: (result?: T) => void) => ReactNode,
  options: PortalSheetOptions = {},
): Promise<T | undefined> {
  return navigator.push<T>({
    kind: 'overlay',
    name: options.label ?? 'sheet',
    build: (route) => (
      <PortalBottomSheet {...options} inNavigator onDismiss={() => route.close()}>
        <RouteSheetBody close={(result) => route.close(result)} render={render} />
      </PortalBottomSheet>
    ),
  });
}

function RouteSheetBody<T>({
  render,
  close,
}: {
  readonly render: (close: (result?: T) => void) => ReactNode;
  readonly close: (result?: T) => void;
}): ReactNode {
  return render(close);
}

/** Drops a closed host sheet when its exit animation never reports (no animations, tests). */
export function useExitFallback(closing: boolean, id: number): void {
  useEffect(() => {
    if (!closing) return undefined;
    const timer = setTimeout(() => overlayStore.remove(id), 700);
    return () => clearTimeout(timer);
  }, [closing, id]);
}
