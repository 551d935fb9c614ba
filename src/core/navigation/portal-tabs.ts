import type { PortalIconName } from '../theme/icons';

/** One item of a portal's bottom navigation bar. */
export interface PortalTab {
  /** Stable identifier, used to mark a tab with a badge. */
  readonly id: string;
  readonly label: string;
  readonly icon: PortalIconName;
  /** Selecting the item opens the portal's More sheet instead of switching the page. */
  readonly opensSheet: boolean;
}

function tab(id: string, label: string, icon: PortalIconName, opensSheet = false): PortalTab {
  return Object.freeze({ id, label, icon, opensSheet });
}

export const residentTabs: readonly PortalTab[] = Object.freeze([
  tab('home', 'Home', 'home_outlined'),
  tab('pay', 'Pay', 'payments_outlined'),
  tab('visitors', 'Visitors', 'calendar_month_outlined'),
  tab('notices', 'Notices', 'campaign_outlined'),
  tab('more', 'More', 'keyboard_control', true),
]);

export const guardTabs: readonly PortalTab[] = Object.freeze([
  tab('home', 'Home', 'home_outlined'),
  tab('entry', 'Entry', 'add'),
  tab('exit', 'Exit', 'logout'),
  tab('logs', 'Logs', 'list_alt'),
  tab('more', 'More', 'keyboard_control', true),
]);

export const supervisorTabs: readonly PortalTab[] = Object.freeze([
  tab('home', 'Home', 'home_outlined'),
  tab('gate', 'Gate', 'visibility_outlined'),
  tab('staff', 'Staff', 'fact_check_outlined'),
  tab('more', 'More', 'keyboard_control', true),
]);

/** Index of the first tab whose id is `badgeTabId`; none when there is no id or no such tab. */
export function badgeIndexFor(
  tabs: readonly PortalTab[],
  badgeTabId: string | null | undefined,
): number | undefined {
  if (badgeTabId == null) return undefined;
  const index = tabs.findIndex((t) => t.id === badgeTabId);
  return index < 0 ? undefined : index;
}
