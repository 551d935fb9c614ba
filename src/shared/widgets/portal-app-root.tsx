import {
  createContext,
  type ReactElement,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
} from 'react';
import { BackDispatcher } from '../../core/navigation/back-dispatcher';
import {
  BackDispatcherProvider,
  RootNavigatorContext,
  useRootNavigator,
} from '../../core/navigation/navigation-context';
import { overlayStore } from '../../core/navigation/overlays';
import { ShellNavigator } from '../../core/navigation/shell-navigator';
import { useStore } from '../../core/providers/store';
import { applyPortalTheme } from '../../core/theme/portal-theme';
import type { BackButton } from '../../platform/back-button';
import styles from './portal-app-root.module.css';
import { ShellNavigatorView } from './shell-navigator-view';

const RootChildrenContext = createContext<ReactNode>(null);

function RootChildren(): ReactNode {
  return useContext(RootChildrenContext);
}

export { useRootNavigator };

export interface PortalAppRootProps {
  /** The system back action (Capacitor's on Android, the browser's in the preview, a fake in tests). */
  readonly backButton: BackButton;
  /** The app's first page (the root view). */
  readonly children: ReactNode;
  /** For tests: a navigator and dispatcher of their own. */
  readonly navigator?: ShellNavigator;
  readonly dispatcher?: BackDispatcher;
}

/**
 * The app's frame of interactions: one back dispatcher fed by the platform's back action, the root
 * navigator (its first route shows `children`), and the host of dialogs, sheets and snack bars.
 */
export function PortalAppRoot({
  backButton,
  children,
  navigator,
  dispatcher,
}: PortalAppRootProps): ReactElement {
  const [root] = useState(
    () => navigator ?? new ShellNavigator({ name: 'root', build: () => <RootChildren /> }),
  );
  const [back] = useState(() => dispatcher ?? new BackDispatcher(() => backButton.exitApp()));
  useEffect(() => backButton.addListener(() => back.handleBack()), [backButton, back]);
  // Before the first paint: the kit's styles read the theme's sizes.
  useLayoutEffect(() => applyPortalTheme(), []);
  return (
    <BackDispatcherProvider dispatcher={back}>
      <RootNavigatorContext.Provider value={root}>
        <RootChildrenContext.Provider value={children}>
          <div className={styles.root}>
            <ShellNavigatorView navigator={root} handlesBack />
          </div>
        </RootChildrenContext.Provider>
        <DeferredOverlayHost />
      </RootNavigatorContext.Provider>
    </BackDispatcherProvider>
  );
}

type OverlayHostModule = typeof import('./portal-overlay-host');
let overlayHost: OverlayHostModule | null = null;

/** Fetches the code of the dialogs, sheets and snack bars (once; a failed fetch is tried again on
 * the next call). */
export function loadOverlayHost(): Promise<void> {
  if (overlayHost) return Promise.resolve();
  return import('./portal-overlay-host').then((module) => {
    overlayHost = module;
  });
}

/**
 * The overlay host, whose code is not on the way to the login screen: it is fetched once the first
 * page is up and the page is idle, or at once when an overlay opens before that (the overlay
 * waits in the overlay stack meanwhile). Once fetched it is drawn at once.
 */
function DeferredOverlayHost(): ReactElement | null {
  const [loaded, setLoaded] = useState(overlayHost !== null);
  const waiting = useStore(overlayStore.entries).length > 0;
  useEffect(() => {
    if (loaded) return;
    let cancelled = false;
    const load = () => {
      loadOverlayHost()
        .then(() => {
          if (!cancelled) setLoaded(true);
        })
        .catch(() => {});
    };
    if (waiting || typeof requestIdleCallback !== 'function') {
      load();
      return () => {
        cancelled = true;
      };
    }
    const idle = requestIdleCallback(load, { timeout: 2_000 });
    return () => {
      cancelled = true;
      cancelIdleCallback(idle);
    };
  }, [loaded, waiting]);
  if (!overlayHost) return null;
  const { PortalOverlayHost } = overlayHost;
  return <PortalOverlayHost />;
}
