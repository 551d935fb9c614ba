import { plainProvider } from '../providers/container';

/** The app's gateway to push alerts: the device's push token, the notification permission and the
 * token's registration with the portal. */
export interface FcmService {
  /** One-time set-up; returns at once when it is done. */
  initialize(): Promise<void>;
  /** Registers the device's token with the portal when notification permission is granted. */
  registerTokenIfPermitted(): Promise<boolean>;
  /** The device's push token, or none when it cannot be obtained. Never fails. */
  currentToken(): Promise<string | null>;
}

/** Push alerts switched off: nothing is set up, nothing registered, no token known. */
export class DisabledFcmService implements FcmService {
  async initialize(): Promise<void> {}

  async registerTokenIfPermitted(): Promise<boolean> {
    return false;
  }

  async currentToken(): Promise<string | null> {
    return null;
  }
}

export const fcmServiceProvider = plainProvider<FcmService>(
  'fcmServiceProvider',
  () => new DisabledFcmService(),
);
