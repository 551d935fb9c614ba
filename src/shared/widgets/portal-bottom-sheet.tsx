import {
  lazy,
  type ReactElement,
  type ReactNode,
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { captureFocusReturn } from '../../core/navigation/focus-return';
import { useNavigatorElement, useRoute } from '../../core/navigation/navigation-context';
import { overlayStore, useOverlayLayer } from '../../core/navigation/overlays';
import type { ShellNavigator } from '../../core/navigation/shell-navigator';
import styles from './portal-bottom-sheet.module.css';
import common from './portal-common.module.css';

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

const PortalSheetDrawer = lazy(() =>
  import('./portal-bottom-sheet-drawer').then((m) => ({ default: m.PortalSheetDrawer })),
);

/**
 * A modal bottom sheet with rounded top corners, as tall as its content; drag it down to close. It
 * is on the app's overlay stack (Escape, back and a tap outside close it only while it is the
 * topmost overlay), takes focus when it opens and hands it back to what had it when it closes.
 */
export function PortalBottomSheet({ inNavigator = false, ...props }: PortalBottomSheetProps): ReactElement {
  const navigatorElement = useNavigatorElement();
  const route = useRoute();
  const container = inNavigator ? navigatorElement : null;
  const [focusReturn] = useState(captureFocusReturn);
  const barrier = useRef<HTMLDivElement | null>(null);
  const content = useRef<HTMLDivElement | null>(null);
  const open = props.open !== false;
  const layer = useOverlayLayer({
    active: open,
    // A sheet inside a navigator leaves the app bar and the bottom bar usable.
    modal: !inNavigator,
    onDismiss: () => props.onDismiss(),
    elements: () => [barrier.current, content.current],
    isLive: () => !inNavigator || route === null || route.isCurrent,
    focusReturn,
  });
  // Focus goes back as soon as the sheet starts to close, not after its exit animation.
  useLayoutEffect(() => {
    if (!open) focusReturn.restore(() => [content.current].filter((el) => el !== null));
  }, [open, focusReturn]);
  useLayoutEffect(
    () => () => focusReturn.restore(() => [content.current].filter((el) => el !== null)),
    [focusReturn],
  );
  // Until the sheet's code has loaded (the first sheet only), a plain dim layer.
  const fallback = open ? (
    <div
      className={`${container ? styles.barrier : styles.overlay} ${common.fadeIn}`}
      aria-hidden="true"
      data-sheet-loading=""
    />
  ) : null;
  return (
    <Suspense fallback={fallback}>
      <PortalSheetDrawer
        {...props}
        container={container}
        barrierRef={barrier}
        contentRef={content}
        onBarrierTap={() => layer.tapOutside()}
        onMounted={() => layer.refresh()}
      />
    </Suspense>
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
