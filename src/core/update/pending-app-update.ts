import { storeProvider } from '../providers/container';
import type { AppRelease } from './app-release';

/** The update a check found and the user has not put off; none at start-up. It lives as long as
 * the container, so it survives a sign-out and the next sign-in. */
export const pendingAppUpdateProvider = storeProvider<AppRelease | null>(
  'pendingAppUpdateProvider',
  () => null,
);
