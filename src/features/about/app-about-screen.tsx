/*
 * Shows the installed version, the support and portal links, and a button that starts an update
 * check. The package information comes through a future provider, whose state picks the version
 * line, while the configuration supplies the addresses, so the rows follow the portal the app is
 * set up for. Links go straight to the platform's launcher. The update check is handed the page
 * and the container, and the page itself tracks only whether a check is running.
 */
import { type ReactElement, useState } from 'react';
import { usePageHandle } from '../../core/navigation/page-handle';
import { futureProvider } from '../../core/providers/container';
import { appConfigProvider } from '../../core/providers/providers';
import { useContainer, useFuture, useRead } from '../../core/providers/react';
import { PortalIcon, type PortalIconName } from '../../core/theme/icons';
import type { PackageInfo } from '../../platform/package-info';
import { KovelaBrandLogo, PortalCard, PortalFilledButton, PortalSectionHeader } from '../../shared/widgets';
import { checkForAppUpdate } from '../update/check-for-app-update';
import styles from './app-about-screen.module.css';

/** The installed app's package information, read once and kept. */
export const packageInfoProvider = futureProvider<PackageInfo>('packageInfoProvider', (c) =>
  c.platform.packageInfo.read(),
);

/** Which app and version this is, how to reach support, where the portal is, and a manual update
 * check. It has no frame of its own. */
export function AppAboutScreen(): ReactElement {
  const container = useContainer();
  const page = usePageHandle();
  const config = useRead(appConfigProvider);
  const info = useFuture(packageInfoProvider);
  const [checking, setChecking] = useState(false);
  // Shown bare as the row's text and put behind the https scheme for the link, so the visible
  // value and the opened address cannot drift apart.
  const host = config.portalHost;

  // `info.data` can be read only once loading and error are ruled out, so the order of the cases
  // matters to the type checker. Version 2.1.0 with build number 57 gives "Version 2.1.0 (build
  // 57)".
  const versionLine =
    info.status === 'loading'
      ? 'Loading version…'
      : info.status === 'error'
        ? 'Version unavailable'
        : `Version ${info.data.version} (build ${info.data.buildNumber})`;

  // The result is not used: a launcher that reports false leaves the page as it is, and the catch
  // keeps a rejected call from surfacing as an unhandled rejection.
  const launchAboutUri = (uri: string): void => {
    void container.platform.urlLauncher.openExternal(uri).catch(() => false);
  };

  const checkForUpdates = (): void => {
    // Set before the check starts, so the button shows its loading state from the tap onwards.
    setChecking(true);
    // The option asks for a message even when there is nothing new, so that a check started by
    // hand gets a visible answer.
    void checkForAppUpdate(page, container, { showNoUpdateMessage: true }).finally(() => {
      // The user can leave the page while the check runs, so the flag is reset only if the page is
      // still there. Being in `finally`, the reset also happens after a failed check, which would
      // otherwise leave the button loading.
      if (page.isMounted()) setChecking(false);
    });
  };

  return (
    <div className={styles.page}>
      <PortalSectionHeader title="About" subtitle="App information and technical support" />
      <div className={styles.gap12} />
      <PortalCard>
        <div className={styles.identity}>
          <KovelaBrandLogo size="lg" variant="onLight" markOnly />
          <p className={styles.appName}>Kovela Portal</p>
          <p className={styles.version} data-testid="about-version">
            {versionLine}
          </p>
          <p className={styles.description}>
            Native Android app for residents, guards, and supervisors — gate alerts, maintenance, complaints,
            notices, and society documents.
          </p>
        </div>
      </PortalCard>

      <div className={styles.gap16} />
      <PortalSectionHeader title="Support" />
      <div className={styles.gap8} />
      <PortalCard>
        <AboutInfoRow
          icon="mail_outlined"
          label="Technical support"
          value={config.supportEmail}
          onTap={() => launchAboutUri(`mailto:${config.supportEmail}`)}
        />
        <hr className={styles.divider} />
        <AboutInfoRow
          icon="language_outlined"
          label="Website"
          value={host}
          onTap={() => launchAboutUri(`https://${host}`)}
        />
        <hr className={styles.divider} />
        <AboutInfoRow
          icon="android_outlined"
          label="App download"
          value={`${host}/app`}
          onTap={() => launchAboutUri(`https://${host}/app`)}
        />
        <hr className={styles.divider} />
        <AboutInfoRow icon="cloud_outlined" label="API server" value={config.apiBaseUrl} />
      </PortalCard>

      <div className={styles.gap16} />
      <PortalSectionHeader title="Updates" />
      <div className={styles.gap8} />
      <PortalCard>
        <p className={styles.body}>
          This app checks your society server for updates. You can also download the latest APK from the
          official website.
        </p>
        <div className={styles.gap14} />
        <PortalFilledButton
          label="Check for updates"
          icon="system_update_alt"
          fullWidth
          loading={checking}
          onPressed={checkForUpdates}
        />
      </PortalCard>

      <div className={styles.gap16} />
      <PortalCard>
        <p className={styles.maker}>Developed by {config.makerName}</p>
        <div className={styles.gap6} />
        <p className={styles.body}>
          Distributed directly from your society portal — no Google Play Store required.
        </p>
      </PortalCard>
    </div>
  );
}

/**
 * Draws one labelled value, either as a link or as plain text. The presence of `onTap` alone
 * decides which, so a row cannot look tappable without having an action.
 */
function AboutInfoRow({
  icon,
  label,
  value,
  onTap,
}: {
  icon: PortalIconName;
  label: string;
  value: string;
  /**
   * Leave it out for a value that is only to be read, such as the API server's address.
   */
  onTap?: () => void;
}): ReactElement {
  // Shared by both forms, so they stay identical apart from the trailing icon. In the button form
  // the label and value also make up its accessible name, by which the tests find it.
  const content = (
    <>
      <PortalIcon name={icon} size={20} className={styles.rowIcon} />
      <span className={styles.rowText}>
        <span className={styles.rowLabel}>{label}</span>
        <span className={styles.rowValue}>{value}</span>
      </span>
    </>
  );
  // A plain div takes no keyboard focus and is not announced as a button.
  if (!onTap) return <div className={styles.row}>{content}</div>;
  // The explicit type keeps a tap from submitting a form, should the row ever be placed inside
  // one.
  return (
    <button type="button" className={`${styles.row} ${styles.tappable}`} onClick={onTap}>
      {content}
      <PortalIcon name="open_in_new" size={16} className={styles.openIcon} />
    </button>
  );
}
