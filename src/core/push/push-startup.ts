import type { PushMessaging } from '../../platform/push-messaging';
import type { AppConfig } from '../config/app-config';

/**
 * Brings up push messaging before the first frame (the start-up routine runs it only with push
 * on, and swallows its failures). The local-notification set-up, the channel and the message
 * subscriptions are made later, by the first caller of the push service.
 */
export async function pushStartup(config: AppConfig, messaging: PushMessaging): Promise<void> {
  if (!config.pushEnabled) return;
  await messaging.startUp();
}
