export { BackDispatcher, type BackHandler, type BackLayer } from './back-dispatcher';
export {
  BackDispatcherProvider,
  useBackDispatcher,
  useBackHandler,
  useNavigator,
  useNavigatorElement,
  useRoute,
} from './navigation-context';
export { type PageHandle, usePageHandle } from './page-handle';
export { badgeIndexFor, guardTabs, type PortalTab, residentTabs, supervisorTabs } from './portal-tabs';
export {
  type NavigatorObserver,
  type RouteKind,
  type RouteSpec,
  ShellNavigator,
  ShellNavigatorObserver,
  ShellRoute,
} from './shell-navigator';
