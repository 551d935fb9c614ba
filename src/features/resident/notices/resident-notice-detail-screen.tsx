/*
 * Lays out one notice as a scrolling page with a single card. The caller passes the whole record,
 * so there is no loading or error state here.
 */
import type { ReactElement } from 'react';
import type { NoticeItem } from '../../../core/api/resident-records';
import { PortalCard, PortalSectionHeader } from '../../../shared/widgets';
import { Gap } from '../parts/gap';
import { ResidentScrollPage } from '../parts/resident-page';
import styles from '../parts/resident-pages.module.css';
import { noticeMetaLine } from './resident-notice-text';

/** One notice in full. It shows the notice it was given and fetches nothing. */
export function ResidentNoticeDetailScreen({ notice }: { readonly notice: NoticeItem }): ReactElement {
  // Empty when the notice has neither time. The paragraph and the gap above it are then left out
  // together, so no blank line stands under the title.
  const meta = noticeMetaLine(notice);
  return (
    <ResidentScrollPage>
      <PortalSectionHeader title="Notice" />
      <Gap size={8} />
      <PortalCard padding={14}>
        <h3 className={styles.noticeTitle}>{notice.title}</h3>
        {meta !== '' ? (
          <>
            <Gap size={6} />
            <p className={styles.noticeMeta}>{meta}</p>
          </>
        ) : null}
        <Gap size={16} />
        <p className={styles.noticeBody}>{notice.body}</p>
      </PortalCard>
    </ResidentScrollPage>
  );
}
