/*
 * Supplies the gallery with three states of one screen, each wrapping the same component in a
 * GalleryPushScope and differing only in the permission given to it.
 */
import type { GalleryScreen } from '../../gallery/gallery-screens';
import { DeviceNotificationsScreen } from './device-notifications-screen';
import { GalleryPushScope } from './push-gallery-scope';

export const galleryScreens: readonly GalleryScreen[] = [
  {
    id: 'device-notifications',
    title: 'DeviceNotificationsScreen',
    states: [
      {
        name: 'checking',
        // Here 'pending' takes the place of the boolean the other two states pass, which holds the
        // screen at its checking line.
        render: () => (
          <GalleryPushScope permission="pending">
            <DeviceNotificationsScreen />
          </GalleryPushScope>
        ),
      },
      {
        name: 'allowed',
        render: () => (
          <GalleryPushScope permission={true}>
            <DeviceNotificationsScreen />
          </GalleryPushScope>
        ),
      },
      {
        name: 'blocked',
        render: () => (
          <GalleryPushScope permission={false}>
            <DeviceNotificationsScreen />
          </GalleryPushScope>
        ),
      },
    ],
  },
];
