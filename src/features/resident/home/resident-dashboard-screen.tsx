/*
 * Draws the resident's home page from three portal reads: bills, notices and profile. They pass
 * through `useDrawnTogether`, which may present an early answer as still loading, and the page
 * then works only with the values it returns. The household counts and the banner follow the
 * profile, while the quick links, the latest notice and the recent bills sit inside the
 * maintenance section and so appear only once there is a summary. The total due goes up to the
 * shell through `actions`, and a retry works by invalidating the provider concerned.
 */
import { type ReactElement, useLayoutEffect } from 'react';
import { formatAsyncError, formatIsoTime } from '../../../core/api/api-utils';
import type { AuthUser } from '../../../core/api/auth-user';
import type { MaintenanceSummary, NoticeItem } from '../../../core/api/resident-records';
import { useNavigator } from '../../../core/navigation';
import { useFutureOrLastKnown } from '../../../core/offline/last-known';
import { checkProfileCompleteness, residentProfileProvider } from '../../../core/profile';
import { useContainer } from '../../../core/providers';
import { residentMaintenanceProvider } from '../../../core/queries/bills';
import { residentNoticesProvider } from '../../../core/queries/notices';
import { PortalIcon } from '../../../core/theme/icons';
import { PortalColors } from '../../../core/theme/portal-colors';
import {
  PortalDashboardHero,
  PortalErrorCard,
  PortalFilledButton,
  PortalIconSummaryCard,
  PortalLoadingBox,
  PortalProfileIncompleteBanner,
  PortalQuickLinksGrid,
  PortalSectionHeader,
  PullToRefresh,
} from '../../../shared/widgets';
import { AppUpdateBanner } from '../../update/app-update-banner';
import { CompactMaintenanceBillsCard } from '../bills/compact-maintenance-bills-card';
import { usePaymentSheetOpener } from '../bills/resident-maintenance-screen';
import { DASHBOARD_NOTICE_EXCERPT, excerpt } from '../notices/resident-notice-text';
import { openResidentNoticeDetail } from '../notices/resident-notices-screen';
import { LastKnownNote } from '../parts/last-known-note';
import type { ResidentDashboardActions } from '../shell/resident-shell';
import { useDrawnTogether } from './drawn-together';
import styles from './resident-dashboard-screen.module.css';

/** The resident's home page: greeting and household, maintenance at a glance, ways into the rest
 * of the portal, the latest notice and the most recent bills. */
export function ResidentDashboardScreen({
  user,
  actions,
}: {
  readonly user: AuthUser;
  readonly actions: ResidentDashboardActions;
}): ReactElement {
  const container = useContainer();
  // The three reads leave together (with the sign-in answer): their first answers are drawn in
  // one build.
  const [maintenance, notices, profile] = useDrawnTogether([
    useFutureOrLastKnown(residentMaintenanceProvider),
    useFutureOrLastKnown(residentNoticesProvider),
    useFutureOrLastKnown(residentProfileProvider),
  ]);

  // Undefined while the bills are loading, held back or failed, so the effect below reports
  // nothing instead of a false zero.
  const summary = maintenance.status === 'data' ? maintenance.data : undefined;
  const { onTotalDue } = actions;
  // Reported after every build that holds a summary; the shell redraws only on a change, and
  // before the frame is drawn, so the amount and the Pay badge come in one frame.
  useLayoutEffect(() => {
    if (summary) onTotalDue(summary.totalDue);
  });

  const profileValue = profile.status === 'data' ? profile.data : undefined;
  // May be absent: the hero then gets null for both badges, and its highlight falls back to true.
  const primary = user.primaryResident;
  // Null means "not known", which is not the same as incomplete: the banner needs a loaded profile
  // that has something missing.
  const completeness = profileValue ? checkProfileCompleteness(profileValue, user) : null;

  const refresh = async (): Promise<void> => {
    // `allSettled` waits for all three and does not reject, so one failed fetch neither ends the
    // pull early nor raises an error here.
    await Promise.allSettled([
      container.invalidate(residentMaintenanceProvider),
      container.invalidate(residentNoticesProvider),
      container.invalidate(residentProfileProvider),
    ]);
  };

  // Folds the read into one value: an object with `error`, the first notice, or null both while
  // loading and for an empty list. Null makes the section leave the block out. Taking item 0 as
  // the latest relies on the order of the list.
  const latestNotice: LatestNotice =
    notices.status === 'error'
      ? {
          error: formatAsyncError(notices.error),
          retrying: notices.refreshing,
          // Fetches only the notices again; the bills and the profile stay as they are.
          retry: () => void container.invalidate(residentNoticesProvider),
        }
      : notices.status === 'data'
        ? (notices.data[0] ?? null)
        : null;
  // Without a profile nothing is known of the household: no counts and no completeness banner
  // (zeros and "still needed" would be wrong for a resident who has them all).
  const banner =
    profile.status === 'error' ? (
      <div className={styles.profileFailure}>
        <PortalErrorCard
          message={`Your profile could not be loaded. ${formatAsyncError(profile.error)}`}
          retrying={profile.refreshing}
          onRetry={() => void container.invalidate(residentProfileProvider)}
        />
      </div>
    ) : completeness === null || completeness.isComplete ? null : (
      <PortalProfileIncompleteBanner completeness={completeness} onTap={actions.onOpenProfile} />
    );

  // Parts drawn from the phone's copy are marked once, with the oldest of their times.
  const keptTimes = [maintenance, notices, profile].flatMap((value) =>
    value.status === 'data' && value.lastKnownAt !== undefined ? [value.lastKnownAt] : [],
  );
  // The length check matters because `Math.min` of no values is Infinity. With copies from times
  // 1000 and 3000 the note gets 1000. Its retry fetches all three reads, and it shows as retrying
  // while any one of them is refreshing, even one that has failed.
  const lastKnownNote =
    keptTimes.length > 0 ? (
      <div className={styles.lastKnown}>
        <LastKnownNote
          at={Math.min(...keptTimes)}
          retrying={[maintenance, notices, profile].some(
            (value) => value.status !== 'loading' && value.refreshing,
          )}
          onRetry={() => void refresh()}
        />
      </div>
    ) : null;

  // The hero takes its name and badges from the signed-in user, so it is complete before any read
  // has answered, except for the household counts, which stay null until there is a profile.
  return (
    <PullToRefresh onRefresh={refresh}>
      <AppUpdateBanner />
      <PortalDashboardHero
        greeting="Welcome"
        title={user.name}
        primaryBadge={primary?.ownershipLabel ?? null}
        secondaryBadge={primary?.unitBadgeLabel ?? null}
        highlightPrimaryBadge={primary ? primary.isOwner : true}
        householdStats={
          profileValue
            ? {
                familyMembers: profileValue.familyMembers.length,
                vehicles: profileValue.vehicles.length,
                emergencyContacts: profileValue.emergencyContacts.length,
              }
            : null
        }
      />
      {lastKnownNote}
      {banner}
      <div className={banner ? styles.blockAfterBanner : styles.block}>
        {maintenance.status === 'loading' ? (
          <PortalLoadingBox padding={32} />
        ) : maintenance.status === 'error' ? (
          <PortalErrorCard
            message={formatAsyncError(maintenance.error)}
            retrying={maintenance.refreshing}
            onRetry={() => void container.invalidate(residentMaintenanceProvider)}
          />
        ) : (
          <MaintenanceSection summary={maintenance.data} latestNotice={latestNotice} actions={actions} />
        )}
      </div>
    </PullToRefresh>
  );
}

/** The latest notice, none, or why the notices could not be fetched. */
type LatestNotice = NoticeItem | null | { error: string; retrying: boolean; retry: () => void };

/**
 * Mounted only with a summary in hand, so it has no loading or error state for the bills. A null
 * notice or an empty bill list drops that block together with its heading and gaps.
 */
function MaintenanceSection({
  summary,
  latestNotice,
  actions,
}: {
  readonly summary: MaintenanceSummary;
  /**
   * The failure is told from a notice by `'error' in latestNotice`, so `NoticeItem` must not gain
   * a field of that name.
   */
  readonly latestNotice: LatestNotice;
  readonly actions: ResidentDashboardActions;
}): ReactElement {
  // Strictly above zero: 0 and a credit such as -50 both read "All clear" without a Pay button,
  // whatever bills are listed.
  const due = summary.totalDue > 0;
  // Taken from the whole summary and not from the four bills listed below: with six unpaid bills
  // the caption says 6 while four are shown.
  const unpaidCount = summary.unpaidCount;
  // Serves the list of recent bills; the Pay button on the summary card goes through the shell's
  // `onPay` instead.
  const pay = usePaymentSheetOpener();
  // Always two decimals: 200 gives "₹200.00", and a negative total keeps its sign after the
  // symbol, as in "₹-50.00".
  const value = `₹${summary.totalDue.toFixed(2)}`;
  return (
    <>
      <PortalIconSummaryCard
        icon={due ? 'payments_outlined' : 'check_circle_outline'}
        title={due ? 'Maintenance due' : 'All clear'}
        value={value}
        caption={summary.captionForDashboard(due, unpaidCount)}
        iconBackground={
          due ? 'color-mix(in srgb, var(--portal-amber) 18%, transparent)' : PortalColors.greenPale
        }
        iconColor={due ? PortalColors.amberDark : PortalColors.green}
        textColor={due ? PortalColors.navy : PortalColors.greenDark}
        action={
          due ? <PortalFilledButton icon="payments_outlined" label="Pay" onPressed={actions.onPay} /> : null
        }
      />
      <div className={styles.gap16} />
      <PortalQuickLinksGrid
        links={[
          { label: 'Maintenance', icon: 'payments_outlined', onTap: actions.onOpenMaintenance },
          { label: 'Complaints', icon: 'chat_bubble_outline', onTap: actions.onOpenComplaints },
          { label: 'Notices', icon: 'campaign_outlined', onTap: actions.onOpenNotices },
          { label: 'Visitors', icon: 'calendar_month_outlined', onTap: actions.onOpenVisitors },
          { label: 'Profile', icon: 'person_outline', onTap: actions.onOpenProfile },
        ]}
      />
      {latestNotice ? (
        <>
          <div className={styles.gap16} />
          <PortalSectionHeader title="Latest notice" />
          <div className={styles.gap8} />
          {'error' in latestNotice ? (
            <PortalErrorCard
              message={`The notices could not be loaded. ${latestNotice.error}`}
              retrying={latestNotice.retrying}
              onRetry={latestNotice.retry}
            />
          ) : (
            <LatestNoticeCard notice={latestNotice} />
          )}
        </>
      ) : null}
      {summary.bills.length > 0 ? (
        <>
          <div className={styles.gap16} />
          <PortalSectionHeader title="Recent bills" />
          <div className={styles.gap8} />
          <CompactMaintenanceBillsCard
            bills={summary.bills.slice(0, 4)}
            onViewAll={actions.onOpenMaintenance}
            onPay={pay}
          />
        </>
      ) : null}
    </>
  );
}

/**
 * The whole card is one button. It shows only an excerpt of the body but passes the complete
 * notice to the detail page, and it leaves the time out when the notice has no `createdAt`.
 */
function LatestNoticeCard({ notice }: { readonly notice: NoticeItem }): ReactElement {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className={styles.noticeCard}
      onClick={() => void openResidentNoticeDetail(navigator, notice)}
    >
      <span className={styles.noticeIcon}>
        <PortalIcon name="campaign_outlined" size={20} />
      </span>
      <span className={styles.noticeText}>
        <span className={styles.noticeTitle}>{notice.title}</span>
        <span className={styles.noticeBody}>{excerpt(notice.body, DASHBOARD_NOTICE_EXCERPT)}</span>
        {notice.createdAt ? (
          <span className={styles.noticeTime}>{formatIsoTime(notice.createdAt)}</span>
        ) : null}
      </span>
      <PortalIcon name="chevron_right" size={20} className={styles.chevron} />
    </button>
  );
}
