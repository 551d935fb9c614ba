/*
 * Shows the update banner and both update dialogs as gallery states, with no update running. The
 * banner reads its release from a provider container, so its state gets a container with the
 * release already in place. The dialogs take what they show through props and are drawn directly,
 * with fixed progress and callbacks that do nothing.
 */
import { type ReactElement, type ReactNode, useState } from 'react';
import { AppConfig } from '../../core/config/app-config';
import { ProviderContainer, StateHolder } from '../../core/providers/container';
import { appConfigProvider } from '../../core/providers/providers';
import { ProviderScope } from '../../core/providers/react';
import { AppRelease } from '../../core/update/app-release';
import { pendingAppUpdateProvider } from '../../core/update/pending-app-update';
import type { GalleryScreen } from '../../gallery/gallery-screens';
import { createFakePlatform } from '../../platform/fakes/platform';
import dialogStyles from '../../shared/widgets/portal-dialog.module.css';
import { AppUpdateBanner } from './app-update-banner';
import { AppUpdateDialog, type DownloadProgress, DownloadUpdateDialog } from './app-update-dialogs';

const MiB = 1048576;
/**
 * The size is given twice, in bytes and as a label, so the two must be changed together: 12 * MiB
 * is 12582912 bytes, labelled 12.0 MB.
 */
const RELEASE = AppRelease.fromJson({
  update_available: true,
  available: true,
  version: '1.1.0',
  build_number: 2,
  size_bytes: 12 * MiB,
  size_label: '12.0 MB',
  release_notes: 'Faster gate log.\nVisitor photos load sooner.',
});

function PendingUpdate({ children }: { children: ReactNode }): ReactElement {
  // The lazy initialiser keeps one container for the life of the component. Building it in the
  // body would restore the release at the next render, after "Later" had cleared it.
  const [container] = useState(() => {
    const made = new ProviderContainer(createFakePlatform(), {
      overrides: [[appConfigProvider, new AppConfig('https://portal.kovela.in/api/v1', false, '', '')]],
    });
    // Set before the children render, since the banner draws nothing while this value is null.
    made.read(pendingAppUpdateProvider).value = RELEASE;
    return made;
  });
  return <ProviderScope container={container}>{children}</ProviderScope>;
}

/** A dialog's box drawn in place, as the overlay shows it. */
function DialogBox({ children }: { children: ReactNode }): ReactElement {
  // The inline styles win over the dialog class and put the box in the normal flow of the page.
  return (
    <div
      className={dialogStyles.dialog}
      style={{ position: 'static', display: 'block', margin: '24px auto' }}
    >
      {children}
    </div>
  );
}

/**
 * The download dialog expects a holder and not a plain value. Nothing writes to this one, so the
 * picture stays still.
 */
const progress = (value: DownloadProgress) => new StateHolder(value);

export const galleryScreens: readonly GalleryScreen[] = [
  {
    id: 'app-update',
    title: 'Update banner and dialogs',
    states: [
      {
        name: 'banner',
        render: () => (
          <PendingUpdate>
            <AppUpdateBanner />
          </PendingUpdate>
        ),
      },
      {
        name: 'update available',
        render: () => (
          <DialogBox>
            <AppUpdateDialog release={RELEASE} onLater={() => {}} onUpdate={() => {}} />
          </DialogBox>
        ),
      },
      {
        name: 'preparing download',
        render: () => (
          <DialogBox>
            <DownloadUpdateDialog
              progress={progress({ received: 0, total: 0 })}
              onFirstFrame={() => {}}
              onCancel={() => {}}
            />
          </DialogBox>
        ),
      },
      {
        name: 'downloading',
        // 5 of 12 MiB is a fraction of about 0.417, shown as 42 percent.
        render: () => (
          <DialogBox>
            <DownloadUpdateDialog
              progress={progress({ received: 5 * MiB, total: 12 * MiB })}
              onFirstFrame={() => {}}
              onCancel={() => {}}
            />
          </DialogBox>
        ),
      },
    ],
  },
];
