import './core/theme/portal-theme.css';
import { AppConfig } from './core/config/app-config';
import { logger } from './core/logger';
import { pushStartup } from './core/push/push-startup';
import { createPlatform } from './platform';
import { startApp } from './startup';

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');
// The preview's push alerts come from the relay of the portal the build talks to.
const platform = await createPlatform({
  devPortalOrigin: AppConfig.fromEnvironment().origin,
  log: (message) => logger.error(message),
});
void startApp({ platform, pushStartup: (config) => pushStartup(config, platform.pushMessaging), root });
