import { createRoot } from 'react-dom/client';
import { AppErrorBoundary, KovelaApp } from './app';
import { withTimeout } from './core/api/api-client';
import { AppConfig } from './core/config/app-config';
import { logger } from './core/logger';
import { ProviderContainer, ProviderScope } from './core/providers';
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

/** Start-up, in order: configuration, the guarded push start-up, then the container and the root
 * view. The session restore starts when the root view first reads the session. */
export async function startApp({ platform, pushStartup, root }: StartupSteps): Promise<ProviderContainer> {
  // The UI binding is the DOM itself: platform services answer from the first call.
  const config = AppConfig.fromEnvironment();
  await runGuarded('push start-up', () =>
    config.pushEnabled ? withTimeout(pushStartup(config), PUSH_STARTUP_TIMEOUT_MS) : Promise.resolve(),
  );
  const container = new ProviderContainer(platform);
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

/** Runs a start-up step whose failure must not keep the app from starting. */
export async function runGuarded(what: string, step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    logger.warn(`The ${what} failed; the app goes on without it`, { error });
  }
}
