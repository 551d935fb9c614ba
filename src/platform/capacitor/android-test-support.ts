// Stand-ins for the native side of the Capacitor plugins the app uses, written from what the
// installed plugins' Android code does (their Kotlin and Java sources under node_modules), so that
// the app's Capacitor services are tested against the phone's real behaviour: the Android version,
// the state of each permission, the plugins' option defaults, and the permissions the app's own
// manifest declares.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** An error as the bridge hands a rejected plugin call to JavaScript: a message and a code. */
export function pluginError(message: string, code?: string): Error {
  return Object.assign(new Error(message), code === undefined ? {} : { code });
}

/** A permission's state as Capacitor reports it. */
export type PermissionState = 'granted' | 'denied' | 'prompt';

/** What the user answers when a permission prompt shows. */
export type PromptAnswer = 'allow' | 'deny';

export interface DeclaredPermission {
  readonly name: string;
  readonly maxSdkVersion: number | undefined;
  readonly removed: boolean;
}

// The tests run from the project's root.
const MANIFEST = join(process.cwd(), 'android/app/src/main/AndroidManifest.xml');

/** The permissions the app's manifest names (with `tools:node="remove"` marked). */
export function manifestPermissions(manifest = readFileSync(MANIFEST, 'utf8')): DeclaredPermission[] {
  return [...manifest.matchAll(/<uses-permission\b([^>]*)\/?>/g)].map((m) => {
    const tag = m[1] ?? '';
    const max = /android:maxSdkVersion="(\d+)"/.exec(tag)?.[1];
    return {
      name: /android:name="([^"]+)"/.exec(tag)?.[1] ?? '',
      maxSdkVersion: max === undefined ? undefined : Number(max),
      removed: /tools:node="remove"/.test(tag),
    };
  });
}

/**
 * A phone: its Android version (API level), the app's permission states and what the user answers
 * to each prompt, and the permissions the app's manifest grants it the right to ask for on that
 * version. Every prompt shown and every settings screen opened is written to `events`.
 */
export class AndroidPhone {
  readonly events: string[] = [];
  readonly permissions = new Map<string, PermissionState>();
  /** The user's answers to the prompts still to come, in order (a promise: the prompt stays up
   * until it settles); an unexpected prompt is denied. */
  readonly answers: (PromptAnswer | Promise<PromptAnswer>)[] = [];
  /** On Android 12 and later, whether "Alarms & reminders" is allowed for the app. */
  exactAlarmsAllowed = false;
  /** Before Android 13, the app's notifications switch in Settings. */
  notificationsSwitchedOn = true;

  constructor(
    readonly sdk: number,
    private readonly declared: readonly DeclaredPermission[] = manifestPermissions(),
  ) {}

  /** Whether the merged manifest asks for the permission on this Android version. */
  declares(permission: string): boolean {
    return this.declared.some(
      (p) =>
        p.name === permission && !p.removed && (p.maxSdkVersion === undefined || this.sdk <= p.maxSdkVersion),
    );
  }

  state(permission: string): PermissionState {
    return this.permissions.get(permission) ?? 'prompt';
  }

  /**
   * Capacitor's permission request: a permission the manifest does not declare is refused by the
   * system without a prompt; one already granted or refused for good is not asked again.
   */
  async request(permissions: readonly string[]): Promise<void> {
    const ask = permissions.filter((p) => this.declares(p) && this.state(p) === 'prompt');
    for (const p of permissions) if (!this.declares(p)) this.permissions.set(p, 'denied');
    if (ask.length === 0) return;
    this.events.push(`prompt ${ask.map((p) => p.replace('android.permission.', '')).join('+')}`);
    const answer = await (this.answers.shift() ?? 'deny');
    for (const p of ask) this.permissions.set(p, answer === 'allow' ? 'granted' : 'denied');
  }

  /** NotificationManagerCompat.areNotificationsEnabled(). */
  notificationsEnabled(): boolean {
    if (this.sdk >= 33) return this.state(POST_NOTIFICATIONS) === 'granted';
    return this.notificationsSwitchedOn;
  }

  /** AlarmManager.canScheduleExactAlarms(), always true before Android 12. */
  canScheduleExactAlarms(): boolean {
    return (
      this.sdk < 31 || (this.declares('android.permission.SCHEDULE_EXACT_ALARM') && this.exactAlarmsAllowed)
    );
  }
}

export const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';

interface ScheduledNotification {
  id: number;
  title: string;
  body: string;
  channelId?: string;
  isExactNotification?: boolean;
  [key: string]: unknown;
}

/**
 * The local-notifications plugin (8.3.1, LocalNotificationsPlugin.kt): `schedule` first asks for
 * POST_NOTIFICATIONS itself on Android 13+ when it is not granted; rejects when notifications are
 * off; and on Android 12+, when any notification wants an exact alarm (`isExactNotification`,
 * true unless set) and exact alarms are not allowed, opens "Alarms & reminders" and posts only when
 * the user comes back. `createChannel` is unavailable below Android 8 (NotificationChannelManager).
 */
export class LocalNotificationsModel {
  readonly posted: ScheduledNotification[] = [];
  readonly channels: { id: string; name: string; importance?: number }[] = [];
  /** How often the app has looked at the permission. */
  permissionChecks = 0;

  constructor(private readonly phone: AndroidPhone) {}

  async checkPermissions(): Promise<{ display: PermissionState }> {
    this.permissionChecks += 1;
    if (this.phone.sdk < 33) return { display: this.phone.notificationsEnabled() ? 'granted' : 'denied' };
    return { display: this.phone.state(POST_NOTIFICATIONS) };
  }

  async schedule(options: {
    notifications: ScheduledNotification[];
  }): Promise<{ notifications: { id: number }[] }> {
    if (this.phone.sdk >= 33 && this.phone.state(POST_NOTIFICATIONS) !== 'granted') {
      await this.phone.request([POST_NOTIFICATIONS]);
    }
    if (!this.phone.notificationsEnabled()) {
      throw pluginError('Notifications are not enabled on this device.', 'OS-PLUG-LNOT-0005');
    }
    const wantsExact = options.notifications.some((n) => n.isExactNotification ?? true);
    if (wantsExact && this.phone.sdk >= 31 && !this.phone.canScheduleExactAlarms()) {
      this.phone.events.push('opened Alarms & reminders');
    }
    this.posted.push(...options.notifications);
    return { notifications: options.notifications.map((n) => ({ id: n.id })) };
  }

  async createChannel(channel: { id: string; name: string; importance?: number }): Promise<void> {
    if (this.phone.sdk < 26) throw pluginError('not available', 'UNAVAILABLE');
    this.channels.push(channel);
  }
}

export const STORAGE_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
] as const;

/**
 * The file transfer plugin's step before every download (2.0.5, FileTransferPlugin.kt): below
 * Android 11 it asks for both storage permissions, whatever the target path (the app's own cache
 * included), and fails the download when they are not both granted.
 */
export async function fileTransferPermissionStep(phone: AndroidPhone): Promise<void> {
  const granted = () => STORAGE_PERMISSIONS.every((p) => phone.state(p) === 'granted');
  if (phone.sdk >= 30 || granted()) return;
  await phone.request(STORAGE_PERMISSIONS);
  if (!granted()) {
    throw pluginError('Unable to perform operation, user denied permission request.', 'OS-PLUG-FLTR-0006');
  }
}

export const CAMERA = 'android.permission.CAMERA';

/**
 * The camera plugin's `getPhoto` (8.2.4, LegacyCameraFlow.java): the camera source asks for the
 * CAMERA permission (declared in the app's manifest) when it is not granted and rejects with "User
 * denied access to camera" when it stays refused; the gallery asks for nothing. Backing out of
 * the camera or the gallery rejects with "User cancelled photos app".
 */
export class CameraModel {
  /** What the user does in the camera app or the gallery once it is open. */
  userAction: 'take' | 'back out' = 'take';
  readonly opened: string[] = [];

  constructor(private readonly phone: AndroidPhone) {}

  async getPhoto(options: {
    source?: string;
  }): Promise<{ webPath: string; path: string; format: string; saved: boolean }> {
    if (options.source === 'CAMERA') {
      if (this.phone.declares(CAMERA) && this.phone.state(CAMERA) !== 'granted') {
        await this.phone.request([CAMERA]);
        if (this.phone.state(CAMERA) !== 'granted') throw pluginError('User denied access to camera');
      }
      this.opened.push('camera');
    } else {
      this.opened.push('gallery');
    }
    if (this.userAction === 'back out') throw pluginError('User cancelled photos app');
    return {
      webPath:
        'http://localhost/_capacitor_file_/storage/emulated/0/Android/data/in.kovela.portal/files/Pictures/JPEG_1.jpg',
      path: 'file:///storage/emulated/0/Android/data/in.kovela.portal/files/Pictures/JPEG_1.jpg',
      format: 'jpeg',
      saved: false,
    };
  }
}
