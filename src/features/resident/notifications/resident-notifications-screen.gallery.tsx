/*
 * Shows the notification settings page and the push prompt in the gallery. Each settings state
 * gives `GalleryPushScope` a permission and a preferences answer, either of which may still be
 * pending. The samples cover the different wordings of the registration card.
 */
import type { GalleryScreen } from '../../../gallery/gallery-screens';
import { HttpFailure } from '../../../platform/http';
import { GalleryPushScope } from '../../device-notifications/push-gallery-scope';
import { StayInformedDialog } from '../../push/push-permission-dialog';
import { ResidentNotificationsScreen } from './resident-notifications-screen';

/**
 * Reads "Registered on this device" and fills both detail lines, the server token and the last
 * registration time.
 */
const THIS_DEVICE = {
  push_notifications_enabled: true,
  device: {
    registered: true,
    token_hint: 'web-3f…9c1a',
    updated_at: '2024-03-05T03:37:00Z',
    matches_this_device: true,
  },
};
/**
 * An explicit false gives "Registered on another device", even though the preference itself is on.
 */
const ELSEWHERE = {
  push_notifications_enabled: true,
  device: {
    registered: true,
    token_hint: 'fcm-a1…77d0',
    updated_at: '2024-02-28T12:05:00Z',
    matches_this_device: false,
  },
};
/**
 * With a null match the card falls back to "Registered for push alerts". There is no token hint or
 * time, so the detail lines are missing as well.
 */
const UNKNOWN = {
  push_notifications_enabled: false,
  device: { registered: true, matches_this_device: null },
};
/**
 * Stands for a server that holds no device for this resident.
 */
const NONE = { push_notifications_enabled: false, device: null };

export const galleryScreens: readonly GalleryScreen[] = [
  {
    id: 'resident-notifications',
    title: 'ResidentNotificationsScreen',
    states: [
      {
        name: 'loading',
        // While the preferences are pending the loading box replaces the whole page, so the
        // permission given here is not visible.
        render: () => (
          <GalleryPushScope permission={true} prefs="pending">
            <ResidentNotificationsScreen />
          </GalleryPushScope>
        ),
      },
      {
        name: 'error',
        // The error card also takes the place of the whole page, switch and repair buttons
        // included.
        render: () => (
          <GalleryPushScope
            permission={true}
            prefs={new HttpFailure('connection', 'No connection to the portal')}
          >
            <ResidentNotificationsScreen />
          </GalleryPushScope>
        ),
      },
      {
        name: 'this device, allowed',
        render: () => (
          <GalleryPushScope permission={true} prefs={THIS_DEVICE}>
            <ResidentNotificationsScreen />
          </GalleryPushScope>
        ),
      },
      {
        name: 'another device, blocked',
        // The refused permission adds the note and the "Enable on this device" button below the
        // switch.
        render: () => (
          <GalleryPushScope permission={false} prefs={ELSEWHERE}>
            <ResidentNotificationsScreen />
          </GalleryPushScope>
        ),
      },
      {
        name: 'match unknown, checking',
        // A pending permission is neither true nor false, so nothing is drawn below the switch.
        render: () => (
          <GalleryPushScope permission="pending" prefs={UNKNOWN}>
            <ResidentNotificationsScreen />
          </GalleryPushScope>
        ),
      },
      {
        name: 'not registered',
        render: () => (
          <GalleryPushScope permission={false} prefs={NONE}>
            <ResidentNotificationsScreen />
          </GalleryPushScope>
        ),
      },
    ],
  },
  {
    id: 'stay-informed',
    title: 'Stay informed (push prompt)',
    states: [
      {
        name: 'data',
        // The dialog is drawn by itself here, so the wrapper supplies the white rounded box and
        // the side margins. Its answer is dropped.
        render: () => (
          <div style={{ margin: 'auto 24px', background: 'var(--portal-white)', borderRadius: 20 }}>
            <StayInformedDialog onAnswer={() => {}} />
          </div>
        ),
      },
    ],
  },
];
