/*
 * Draws the Notices tab and opens a notice from it. The same provider feeds the shown value and
 * the refresh action, so a refresh reloads what the page displays. Once there are notices to show,
 * an empty list becomes a message card and a filled one a counted header above a long list. A
 * tapped row passes on the record already loaded, which is why the detail page can do without a
 * request.
 */
import type { ReactElement } from 'react';
import type { NoticeItem } from '../../../core/api/resident-records';
import { useNavigator } from '../../../core/navigation/navigation-context';
import type { ShellNavigator } from '../../../core/navigation/shell-navigator';
import { useFutureOrLastKnown } from '../../../core/offline/last-known';
import { residentNoticesProvider } from '../../../core/queries/notices';
import { PortalCompactListRow, PortalEmptyCard, PortalSectionHeader } from '../../../shared/widgets';
import { PortalLongListCard } from '../../../shared/widgets/portal-long-list-card';
import { Gap } from '../parts/gap';
import { ResidentAsyncPage } from '../parts/resident-page';
import { useRefresh } from '../parts/use-refresh';
import { ResidentNoticeDetailScreen } from './resident-notice-detail-screen';
import { excerpt, NOTICE_LIST_EXCERPT, noticeMetaLine } from './resident-notice-text';

export { residentNoticesProvider } from '../../../core/queries/notices';

/** Pushes the notice's detail page onto `navigator` (the page's nearest navigator). */
export function openResidentNoticeDetail(
  navigator: ShellNavigator | null,
  notice: NoticeItem,
): Promise<unknown> | undefined {
  // Without a navigator nothing is pushed and the result is undefined, so callers must not count
  // on a promise.
  return navigator?.push({
    name: 'notice-detail',
    // The closure keeps the record as it was when tapped; a later refresh of the list does not
    // change a detail page already open.
    build: () => <ResidentNoticeDetailScreen notice={notice} />,
  });
}

/** The Notices tab: every notice the server lists, each opening its detail page. */
export function ResidentNoticesScreen(): ReactElement {
  const value = useFutureOrLastKnown(residentNoticesProvider);
  const refresh = useRefresh(residentNoticesProvider);
  const navigator = useNavigator();
  return (
    <ResidentAsyncPage value={value} onRefresh={refresh}>
      {(notices) =>
        notices.length === 0 ? (
          <PortalEmptyCard message="No notices right now." />
        ) : (
          <>
            <PortalSectionHeader title="Society notices" subtitle={`${notices.length} active`} />
            <Gap size={8} />
            <PortalLongListCard
              label="Society notices"
              count={notices.length}
              // A notice's row has three lines: title, the start of its text, and its date.
              estimatedRowPx={83}
              rowKey={(i) => notices[i]?.id ?? i}
              row={(i) => {
                // An index past the end gives undefined. The row then draws nothing, and its key
                // falls back to the index.
                const notice = notices[i];
                return notice ? (
                  <PortalCompactListRow
                    title={notice.title}
                    subtitle={excerpt(notice.body, NOTICE_LIST_EXCERPT)}
                    meta={noticeMetaLine(notice)}
                    onTap={() => void openResidentNoticeDetail(navigator, notice)}
                  />
                ) : null;
              }}
            />
          </>
        )
      }
    </ResidentAsyncPage>
  );
}
