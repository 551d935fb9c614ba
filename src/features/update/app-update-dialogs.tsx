import { type ReactElement, useEffect } from 'react';
import type { PageHandle } from '../../core/navigation/page-handle';
import type { ProviderContainer } from '../../core/providers/container';
import { appConfigProvider } from '../../core/providers/providers';
import { createStore, type Store, useStore } from '../../core/providers/store';
import type { AppRelease } from '../../core/update/app-release';
import { AppUpdateException } from '../../core/update/app-update-exception';
import { appUpdateServiceProvider } from '../../core/update/app-update-providers';
import type { AppUpdateService } from '../../core/update/app-update-service';
import { HttpFailure } from '../../platform/http';
import { PortalFilledButton, PortalTextButton } from '../../shared/widgets/portal-buttons';
import { PortalAlertDialog, showPortalDialog } from '../../shared/widgets/portal-dialog';
import { showSnackBar } from '../../shared/widgets/snack-bar';
import styles from './app-update-dialogs.module.css';

export const UPDATE_FAILED_MESSAGE = 'Update failed. Opening download page…';

/** "Download failed…" for a transfer that failed with or without an answer from the server. */
export function downloadFailedMessage(status: number | undefined, portalHost: string): string {
  return status !== undefined && status > 0
    ? `Download failed (HTTP ${status}). Open ${portalHost}/app to install manually.`
    : `Download failed. Open ${portalHost}/app to install manually.`;
}

/** A byte count in mebibytes with exactly one decimal ("5.0"). */
export function megabytes(bytes: number): string {
  return (bytes / 1048576).toFixed(1);
}

/**
 * Offers the release in the "Update available" dialog. "Later" only closes it; "Update now" goes
 * on to the download. Resolves when everything it started has ended, the download and the hand-off
 * to the installer included.
 */
export async function showAppUpdateDialog(
  page: PageHandle,
  container: ProviderContainer,
  release: AppRelease,
): Promise<void> {
  const choice = await showPortalDialog<'update' | 'later'>(
    (close) => (
      <AppUpdateDialog release={release} onLater={() => close('later')} onUpdate={() => close('update')} />
    ),
    { barrierDismissible: false, backDismissible: true, label: 'Update available' },
  );
  if (choice === 'update' && page.isMounted()) await _runUpdateFlow(page, container, release);
}

/** The content of the "Update available" dialog. */
export function AppUpdateDialog({
  release,
  onLater,
  onUpdate,
}: {
  release: AppRelease;
  onLater: () => void;
  onUpdate: () => void;
}): ReactElement {
  const notes = release.releaseNotes?.trim();
  return (
    <PortalAlertDialog
      icon="system_update_alt"
      title="Update available"
      actions={
        <>
          <PortalTextButton label="Later" onPressed={onLater} />
          <PortalFilledButton label="Update now" onPressed={onUpdate} />
        </>
      }
    >
      <p className={styles.line}>Version {release.versionLabel} is ready to install.</p>
      {release.sizeLabel !== undefined ? (
        <p className={`${styles.line} ${styles.size}`}>Download size: {release.sizeLabel}</p>
      ) : null}
      {notes ? (
        <>
          <h3 className={styles.notesHeading}>What's new</h3>
          <p className={`${styles.line} ${styles.notes}`}>{notes}</p>
        </>
      ) : null}
    </PortalAlertDialog>
  );
}

export interface DownloadProgress {
  readonly received: number;
  /** Below 1 while the size is not known. */
  readonly total: number;
}

/**
 * The download dialog and what follows it: progress while the package downloads, then the
 * installer. Resolves when the flow has ended (installer opened, failure shown, or cancelled).
 */
export function _runUpdateFlow(
  page: PageHandle,
  container: ProviderContainer,
  release: AppRelease,
): Promise<void> {
  if (!page.isMounted()) return Promise.resolve();
  const service = container.read(appUpdateServiceProvider);
  const portalHost = container.read(appConfigProvider).portalHost;
  const progress = createStore<DownloadProgress>({ received: 0, total: release.sizeBytes ?? 0 });
  const cancelToken = new AbortController();
  let shown = true;
  let closeDialog: () => void = () => {};

  const message = (text: string): void => {
    if (page.isMounted()) showSnackBar(text);
  };
  const openDownloadPage = (): Promise<void> => service.openDownloadPage().catch(() => {});

  /** Closes the dialog and shows the text through the page that asked; nothing once it is gone. */
  const closeAndShowMessage = (text: string): boolean => {
    if (!shown) return false;
    closeDialog();
    message(text);
    return true;
  };

  const startDownload = async (): Promise<void> => {
    let file: string;
    try {
      file = await service.downloadUpdate(release, cancelToken.signal, (received, total) => {
        if (shown) progress.value = { received, total };
      });
    } catch (error) {
      if (error instanceof HttpFailure) {
        if (cancelToken.signal.aborted) return;
        if (closeAndShowMessage(downloadFailedMessage(error.status, portalHost))) await openDownloadPage();
      } else if (error instanceof AppUpdateException) {
        if (closeAndShowMessage(error.message) && error.offersDownloadPage) await openDownloadPage();
      } else if (closeAndShowMessage(UPDATE_FAILED_MESSAGE)) {
        await openDownloadPage();
      }
      return;
    }
    // A Cancel (or every overlay closed) while the package was being verified: the user has said
    // no, so nothing opens, and the package goes.
    if (cancelToken.signal.aborted) {
      await container.platform.tempFiles.delete(file).catch(() => {});
      return;
    }
    if (shown) closeDialog();
    try {
      await install(service, file);
    } catch (error) {
      // The dialog is gone by now: the page that started the update tells the user.
      if (error instanceof AppUpdateException) {
        message(error.message);
        if (error.offersDownloadPage) await openDownloadPage();
      } else {
        message(UPDATE_FAILED_MESSAGE);
        await openDownloadPage();
      }
    }
  };

  return new Promise<void>((done) => {
    let started = false;
    const start = (): void => {
      if (started) return;
      started = true;
      void startDownload().finally(done);
    };
    void showPortalDialog<void>(
      (close) => {
        closeDialog = close;
        return (
          <DownloadUpdateDialog
            progress={progress}
            onFirstFrame={start}
            onCancel={() => {
              cancelToken.abort();
              close();
            }}
          />
        );
      },
      { barrierDismissible: false, backDismissible: false, label: 'Downloading update' },
    ).then(() => {
      shown = false;
      // However the dialog went (Cancel, or every overlay closed at sign-out), the transfer stops.
      cancelToken.abort();
      if (!started) done();
    });
  });
}

function install(service: AppUpdateService, file: string): Promise<void> {
  return service.installApk(file);
}

/** The content of the download dialog, following `progress`. */
export function DownloadUpdateDialog({
  progress,
  onFirstFrame,
  onCancel,
}: {
  progress: Store<DownloadProgress>;
  onFirstFrame: () => void;
  onCancel: () => void;
}): ReactElement {
  const { received, total } = useStore(progress);
  useEffect(() => {
    onFirstFrame();
  }, [onFirstFrame]);
  const known = total >= 1;
  const fraction = known ? Math.min(1, received / total) : 0;
  return (
    <PortalAlertDialog
      title="Downloading update"
      actions={<PortalTextButton label="Cancel" onPressed={onCancel} />}
    >
      <div
        className={known ? styles.bar : `${styles.bar} ${styles.indeterminate}`}
        role="progressbar"
        aria-label="Download progress"
        aria-valuemin={known ? 0 : undefined}
        aria-valuemax={known ? 100 : undefined}
        aria-valuenow={known ? Math.round(fraction * 100) : undefined}
      >
        <div className={styles.fill} style={known ? { width: `${fraction * 100}%` } : undefined} />
      </div>
      <p className={styles.progressText}>
        {known ? `${megabytes(received)} / ${megabytes(total)} MB` : 'Preparing download…'}
      </p>
    </PortalAlertDialog>
  );
}
