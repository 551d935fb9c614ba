import { createRoot } from 'react-dom/client';
import { AppErrorBoundary, KovelaApp } from './app';
import { withTimeout } from './core/api/api-client';
import { AppConfig } from './core/config/app-config';
import { logger } from './core/logger';
import { authUserProvider, ProviderContainer, ProviderScope } from './core/providers';
import type { Platform } from './platform/platform';
import { PortalAppRoot } from './shared/widgets/portal-app-root';

/** The first frame waits this long at most for the push start-up; a push layer that has not
 * come up by then goes on in the background. */
export const PUSH_STARTUP_TIMEOUT_MS = 5_000;

export interface StartupSteps {
  platform: Platform;
  /** Brings up push messaging; its failures are swallowed. */
  pushStartup(config: AppConfig): Promise<void>;
  root: HTMLElement;
}

/** The first frame waits this long at most for the stored sign-in to be read: with none stored,
 * the login screen is the first thing drawn, rather than a frame of the start spinner before it.
 * A store slower than this gets the spinner meanwhile. */
export const STORE_READ_WAIT_MS = 100;

/** Start-up, in order: configuration, the guarded push start-up, the container and the session
 * restore, then the root view, once the stored sign-in has been read (or `STORE_READ_WAIT_MS`). */
export async function startApp({ platform, pushStartup, root }: StartupSteps): Promise<ProviderContainer> {
  // The UI binding is the DOM itself: platform services answer from the first call.
  const config = AppConfig.fromEnvironment();
  await runGuarded('push start-up', () =>
    config.pushEnabled ? withTimeout(pushStartup(config), PUSH_STARTUP_TIMEOUT_MS) : Promise.resolve(),
  );
  const container = new ProviderContainer(platform);
  await readStoreFirst(container.read(authUserProvider).storeRead);
  createRoot(root).render(
    <ProviderScope container={container}>
      <AppErrorBoundary>
        <PortalAppRoot backButton={platform.backButton}>
          <KovelaApp />
        </PortalAppRoot>
      </AppErrorBoundary>
    </ProviderScope>,
  );
  return container;
}

function readStoreFirst(storeRead: Promise<void>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((done) => {
    timer = setTimeout(done, STORE_READ_WAIT_MS);
  });
  return Promise.race([storeRead, waited]).finally(() => clearTimeout(timer));
}

/** Runs a start-up step whose failure must not keep the app from starting. */
export async function runGuarded(what: string, step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    logger.warn(`The ${what} failed; the app goes on without it`, { error });
  }
}
