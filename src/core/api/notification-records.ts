import { type JsonObject, optBool, optObject, optText } from './json';

/** The server's record of the push token it holds for the user, compared with the token this
 * phone sent along. */
export class PushDeviceInfo {
  constructor(
    readonly registered: boolean,
    /** A short, partly hidden form of the stored token, shown as it comes. */
    readonly tokenHint: string | null,
    /** ISO date-time of the last registration. */
    readonly updatedAt: string | null,
    /** True when the stored token is this phone's, false when it is another's, none when the
     * server made no comparison. */
    readonly matchesThisDevice: boolean | null,
  ) {}

  static readonly unregistered = new PushDeviceInfo(false, null, null, null);

  static fromJson(json: JsonObject): PushDeviceInfo {
    return new PushDeviceInfo(
      optBool(json, 'registered') ?? false,
      optText(json, 'token_hint') ?? null,
      optText(json, 'updated_at') ?? null,
      optBool(json, 'matches_this_device') ?? null,
    );
  }
}

/** The resident's push preference on the server, and the server's view of this device. */
export class NotificationPreferences {
  constructor(
    readonly pushNotificationsEnabled: boolean,
    readonly device: PushDeviceInfo,
  ) {}

  static fromJson(json: JsonObject): NotificationPreferences {
    const device = optObject(json, 'device');
    return new NotificationPreferences(
      optBool(json, 'push_notifications_enabled') ?? true,
      device ? PushDeviceInfo.fromJson(device) : PushDeviceInfo.unregistered,
    );
  }
}
