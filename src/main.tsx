import './core/theme/portal-theme.css';
import { AppConfig } from './core/config/app-config';
import { logger } from './core/logger';
import { pushStartup } from './core/push/push-startup';
import { createPlatform } from './platform';
import { startApp } from './startup';

// Inter's Latin file is on its way with the page: asking for its face now has it ready for the
// first layout, which otherwise draws each size and weight of the login in the fallback fonts
// first, looking each up in the system's fonts. Only the Latin face covers the space asked with.
void document.fonts?.load('1em "Inter Variable"').catch(() => {});

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');
// The preview's push alerts come from the relay of the portal the build talks to.
const platform = await createPlatform({
  devPortalOrigin: AppConfig.fromEnvironment().origin,
  log: (message) => logger.error(message),
});
void startApp({ platform, pushStartup: (config) => pushStartup(config, platform.pushMessaging), root });
