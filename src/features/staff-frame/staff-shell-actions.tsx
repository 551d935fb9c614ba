import { useMemo } from 'react';
import { usePageHandle } from '../../core/navigation/page-handle';
import { authUserProvider, useContainer } from '../../core/providers';
import { useRootNavigator } from '../../shared/widgets/portal-app-root';
import { pushStaffPage, showStaffMoreSheet } from '../../shared/widgets/staff-more-sheet';
import { AppAboutScreen } from '../about/app-about-screen';
import { UserProfileScreen } from '../account/user-profile-screen';
import { DeviceNotificationsScreen } from '../device-notifications/device-notifications-screen';
import { checkForAppUpdate } from '../update/check-for-app-update';

export interface StaffShellActions {
  /** The avatar: the user's profile as a full-screen page. */
  readonly openProfile: () => void;
  /** The bell: this device's notification settings as a full-screen page. */
  readonly openNotifications: () => void;
  /** The "More" tab: the staff More sheet; the selected tab stays as it is. */
  readonly openMoreSheet: () => void;
}

/** What the guard's and supervisor's frames do beyond their tabs. Call it in the shell itself:
 * the update check started from the More sheet belongs to the shell's page. */
export function useStaffShellActions(): StaffShellActions {
  const container = useContainer();
  const page = usePageHandle();
  const navigator = useRootNavigator();
  return useMemo(() => {
    const open = (title: string, content: React.ReactNode) => {
      if (navigator) void pushStaffPage(navigator, title, content);
    };
    // The profile and notification pages bring their own app bars with a back arrow.
    const openProfile = () =>
      void navigator?.push({ kind: 'page', name: 'profile', build: () => <UserProfileScreen /> });
    return {
      openProfile,
      openNotifications: () =>
        void navigator?.push({
          kind: 'page',
          name: 'notifications',
          build: () => <DeviceNotificationsScreen />,
        }),
      openMoreSheet: () =>
        void showStaffMoreSheet({
          openProfile,
          checkForUpdates: () => void checkForAppUpdate(page, container, { showNoUpdateMessage: true }),
          openAbout: () => open('About', <AppAboutScreen />),
          // Not awaited: the root view follows the session to the login screen.
          signOut: () =>
            void container
              .read(authUserProvider)
              .logout()
              .catch(() => {}),
        }),
    };
  }, [container, page, navigator]);
}
