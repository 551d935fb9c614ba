import './core/theme/portal-theme.css';
import { pushStartup } from './core/push/push-startup';
import { createPlatform } from './platform';
import { startApp } from './startup';

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');
void startApp({ platform: createPlatform(), pushStartup, root });
