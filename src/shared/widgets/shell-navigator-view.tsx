import { memo, type ReactElement, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  NavigatorContext,
  NavigatorElementContext,
  RouteContext,
  useBackHandler,
} from '../../core/navigation/navigation-context';
import type { ShellNavigator, ShellRoute } from '../../core/navigation/shell-navigator';
import styles from './shell-navigator-view.module.css';

export interface ShellNavigatorViewProps {
  readonly navigator: ShellNavigator;
  /**
   * Take the system back action (pop when it can). The root navigator does; a shell's inner
   * navigator leaves it to the shell's guard.
   */
  readonly handlesBack?: boolean;
  readonly className?: string;
}

/**
 * Draws a navigator's stack. Every route stays mounted while it is in the stack, so a page keeps
 * its state and scroll position under the pages above it; pages below the top page are hidden and
 * inert, overlay routes leave what is below them visible but inert.
 */
export function ShellNavigatorView({
  navigator,
  handlesBack = false,
  className,
}: ShellNavigatorViewProps): ReactElement {
  useSyncExternalStore(navigator.subscribe, navigator.getVersion, navigator.getVersion);
  useBackHandler('navigator', () => navigator.pop(), handlesBack);
  const [element, setElement] = useState<HTMLElement | null>(null);
  const routes = navigator.routes;
  let topPage = 0;
  routes.forEach((route, index) => {
    if (route.kind === 'page') topPage = index;
  });
  const last = routes.length - 1;
  return (
    <NavigatorContext.Provider value={navigator}>
      <NavigatorElementContext.Provider value={element}>
        <div ref={setElement} className={className ? `${styles.stack} ${className}` : styles.stack}>
          {routes.map((route, index) => (
            <RouteView
              key={route.id}
              route={route}
              first={index === 0}
              hidden={index < topPage}
              inert={index < last}
            />
          ))}
        </div>
      </NavigatorElementContext.Provider>
    </NavigatorContext.Provider>
  );
}

interface RouteViewProps {
  readonly route: ShellRoute;
  readonly first: boolean;
  /** Covered by a page above it. */
  readonly hidden: boolean;
  /** Anything (a page or an overlay) is above it. */
  readonly inert: boolean;
}

// One route, built again only when its own place in the stack changes: a push or pop leaves the
// routes below it as they are.
const RouteView = memo(function RouteView({ route, first, hidden, inert }: RouteViewProps): ReactElement {
  const element = useRef<HTMLDivElement>(null);
  // A page that goes hands focus back to the control that opened it (overlays do so themselves).
  useLayoutEffect(() => {
    if (first || route.kind !== 'page') return undefined;
    const page = element.current;
    return () => route.focusReturn.restore(() => (page ? [page] : []));
  }, [first, route]);
  const content = <RouteContext.Provider value={route}>{route.build(route)}</RouteContext.Provider>;
  // Overlays draw themselves (sheets in the navigator's element, viewers over the page).
  if (route.kind === 'overlay') return content;
  const classes = [styles.page, first ? '' : styles.entering, hidden ? styles.covered : '']
    .filter(Boolean)
    .join(' ');
  return (
    <div
      ref={element}
      className={classes}
      inert={inert}
      aria-hidden={hidden || undefined}
      data-route={route.name}
    >
      {content}
    </div>
  );
});
