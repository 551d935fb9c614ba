import {
  createContext,
  type ReactElement,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
} from 'react';
import type { BackDispatcher, BackHandler, BackLayer } from './back-dispatcher';
import type { ShellNavigator, ShellRoute } from './shell-navigator';

const BackDispatcherContext = createContext<BackDispatcher | null>(null);
export const NavigatorContext = createContext<ShellNavigator | null>(null);
export const RouteContext = createContext<ShellRoute | null>(null);
/** The navigator for full-screen pages over the whole app (the app root provides it). */
export const RootNavigatorContext = createContext<ShellNavigator | null>(null);
/** The element a navigator draws its routes in; its sheets are drawn there too. */
export const NavigatorElementContext = createContext<HTMLElement | null>(null);

export function BackDispatcherProvider({
  dispatcher,
  children,
}: {
  readonly dispatcher: BackDispatcher;
  readonly children: ReactNode;
}): ReactElement {
  return <BackDispatcherContext.Provider value={dispatcher}>{children}</BackDispatcherContext.Provider>;
}

export function useBackDispatcher(): BackDispatcher | null {
  return useContext(BackDispatcherContext);
}

/**
 * Registers `handler` for the system back action while the component is mounted and `enabled`.
 * The handler of the latest committed render is called, so it may read fresh state.
 */
export function useBackHandler(layer: BackLayer, handler: BackHandler, enabled = true): void {
  const dispatcher = useContext(BackDispatcherContext);
  const latest = useRef(handler);
  // Taken on commit: a render that React throws away must not leave its handler behind.
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!dispatcher || !enabled) return undefined;
    return dispatcher.register(layer, () => latest.current());
  }, [dispatcher, layer, enabled]);
}

/** The nearest navigator: the one whose route this component is drawn in. */
export function useNavigator(): ShellNavigator | null {
  return useContext(NavigatorContext);
}

/** The route this component is drawn in, if any. */
export function useRoute(): ShellRoute | null {
  return useContext(RouteContext);
}

/** The element of the nearest navigator (for overlays that stay inside it). */
export function useNavigatorElement(): HTMLElement | null {
  return useContext(NavigatorElementContext);
}

/** The navigator for full-screen pages over the whole app. */
export function useRootNavigator(): ShellNavigator | null {
  return useContext(RootNavigatorContext);
}
