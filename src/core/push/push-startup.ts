import type { AppConfig } from '../config/app-config';

/** Brings up push messaging before the first frame. Push alerts are not wired yet in this build,
 * so there is nothing to set up. */
export async function pushStartup(_config: AppConfig): Promise<void> {}
