import { Fragment, type ReactElement, useState, useSyncExternalStore } from 'react';
import {
  NavigatorContext,
  NavigatorElementContext,
  RouteContext,
  useBackHandler,
} from './navigation-context';
import type { ShellNavigator } from './shell-navigator';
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
 * inert, overlay routes leave what is below them visible.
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
  return (
    <NavigatorContext.Provider value={navigator}>
      <NavigatorElementContext.Provider value={element}>
        <div ref={setElement} className={className ? `${styles.stack} ${className}` : styles.stack}>
          {routes.map((route, index) => {
            const content = <RouteContext.Provider value={route}>{route.build(route)}</RouteContext.Provider>;
            if (route.kind === 'overlay') return <Fragment key={route.id}>{content}</Fragment>;
            const covered = index < topPage;
            const classes = [styles.page, index > 0 ? styles.entering : '', covered ? styles.covered : '']
              .filter(Boolean)
              .join(' ');
            return (
              <div
                key={route.id}
                className={classes}
                inert={covered}
                aria-hidden={covered || undefined}
                data-route={route.name}
              >
                {content}
              </div>
            );
          })}
        </div>
      </NavigatorElementContext.Provider>
    </NavigatorContext.Provider>
  );
}
