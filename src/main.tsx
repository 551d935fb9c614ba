import './core/theme/portal-theme.css';
import { createRoot } from 'react-dom/client';
import { KovelaApp } from './app';
import { AppConfig } from './core/config/app-config';
import { ProviderContainer, ProviderScope } from './core/providers';
import { pushStartup } from './core/push/push-startup';
import { createPlatform } from './platform';

/** Start-up: configuration, the guarded push start-up, then the container and the root view. */
export async function main(): Promise<void> {
  // The UI binding is the DOM itself; platform services answer from the first call.
  const platform = createPlatform();
  const config = AppConfig.fromEnvironment();
  await runGuarded('push start-up', () => (config.pushEnabled ? pushStartup(config) : Promise.resolve()));
  const container = new ProviderContainer(platform);
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  createRoot(root).render(
    <ProviderScope container={container}>
      <KovelaApp />
    </ProviderScope>,
  );
}

/** Runs a start-up step whose failure must not keep the app from starting. */
export async function runGuarded(what: string, step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    console.warn(`The ${what} failed; the app goes on without it`, error);
  }
}

void main();
