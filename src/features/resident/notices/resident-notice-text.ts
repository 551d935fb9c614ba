import { formatIsoTime } from '../../../core/api/api-utils';
import type { NoticeItem } from '../../../core/api/resident-records';

/** The notices list shows this much of a body; the dashboard's latest notice a little more. */
export const NOTICE_LIST_EXCERPT = 72;
export const DASHBOARD_NOTICE_EXCERPT = 100;

/** The first `limit` characters followed by "…" when the text is longer; else the whole text.
 * Characters are counted whole, so a cut never splits one. */
export function excerpt(text: string, limit: number): string {
  const characters = Array.from(text);
  if (characters.length <= limit) return text;
  return `${characters.slice(0, limit).join('')}…`;
}

/** When the notice was posted, and until when it runs: "05/03 9:07 AM · Expires 2025-04-30". */
export function noticeMetaLine(notice: NoticeItem): string {
  const phrases: string[] = [];
  if (notice.createdAt !== undefined) phrases.push(formatIsoTime(notice.createdAt));
  if (notice.expiresAt !== undefined) phrases.push(`Expires ${notice.expiresAt}`);
  return phrases.join(' · ');
}
