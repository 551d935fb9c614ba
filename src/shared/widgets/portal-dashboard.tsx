import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { PortalIcon, type PortalIconName } from '../../core/theme/icons';
import styles from './portal-dashboard.module.css';

export interface PortalHeroHouseholdStats {
  readonly familyMembers: number;
  readonly vehicles: number;
  readonly emergencyContacts: number;
}

export interface PortalDashboardHeroProps {
  readonly greeting: string;
  readonly title: string;
  readonly primaryBadge?: string | null;
  readonly secondaryBadge?: string | null;
  /** Draws the primary badge in amber. */
  readonly highlightPrimaryBadge?: boolean;
  readonly householdStats?: PortalHeroHouseholdStats | null;
}

/** The dark banner at the top of every home page. */
export function PortalDashboardHero({
  greeting,
  title,
  primaryBadge,
  secondaryBadge,
  highlightPrimaryBadge = false,
  householdStats,
}: PortalDashboardHeroProps): ReactElement {
  const primary = primaryBadge ? primaryBadge : undefined;
  const secondary = secondaryBadge ? secondaryBadge : undefined;
  return (
    <section className={styles.hero} aria-label={greeting}>
      <p className={styles.greeting}>{greeting}</p>
      <h1 className={styles.heroTitle}>{title}</h1>
      {primary || secondary ? (
        <div className={styles.badges}>
          {primary ? <HeroBadge label={primary} highlighted={highlightPrimaryBadge} /> : null}
          {secondary ? <HeroBadge label={secondary} highlighted={false} /> : null}
        </div>
      ) : null}
      {householdStats ? <HeroHouseholdStatsRow stats={householdStats} /> : null}
    </section>
  );
}

function HeroBadge({
  label,
  highlighted,
}: {
  readonly label: string;
  readonly highlighted: boolean;
}): ReactElement {
  return (
    <span
      className={highlighted ? `${styles.badge} ${styles.badgeHighlighted}` : styles.badge}
      data-highlighted={highlighted || undefined}
    >
      {label}
    </span>
  );
}

function HeroHouseholdStatsRow({ stats }: { readonly stats: PortalHeroHouseholdStats }): ReactElement {
  return (
    <div className={styles.stats}>
      <HeroStatCell value={stats.familyMembers} label="Family members" />
      <span className={styles.statRule} aria-hidden="true" />
      <HeroStatCell value={stats.vehicles} label="Vehicles" />
      <span className={styles.statRule} aria-hidden="true" />
      <HeroStatCell value={stats.emergencyContacts} label="Emergency contacts" />
    </div>
  );
}

function HeroStatCell({ value, label }: { readonly value: number; readonly label: string }): ReactElement {
  return (
    <div className={styles.statCell}>
      <span className={styles.statValue}>{String(value)}</span>
      <span className={styles.statLabel}>{label}</span>
    </div>
  );
}

export interface PortalQuickLink {
  readonly label: string;
  readonly icon: PortalIconName;
  readonly onTap: () => void;
}

/** Three columns of link tiles; as tall as its rows (it scrolls with the page). */
export function PortalQuickLinksGrid({
  links,
}: {
  readonly links: readonly PortalQuickLink[];
}): ReactElement {
  return (
    <nav className={styles.grid} aria-label="Quick links">
      {links.map((link) => (
        <button key={link.label} type="button" className={styles.link} onClick={() => link.onTap()}>
          <span className={styles.linkIcon}>
            <PortalIcon name={link.icon} size={22} />
          </span>
          <span className={styles.linkLabel}>{link.label}</span>
        </button>
      ))}
    </nav>
  );
}

/**
 * The text with each rupee amount and the word before it in a span of their own that never breaks
 * ("Advance deposit ₹750.00" wraps before "deposit", never before the amount nor inside it).
 */
export function withAmountsWhole(text: string): ReactNode[] {
  return text.split(/(\S+ ₹[0-9][0-9,.]*)/).map((piece, index) =>
    index % 2 === 1 ? (
      // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one fixed text
      <span key={index} className={styles.keepTogether}>
        {piece}
      </span>
    ) : (
      piece
    ),
  );
}

export interface PortalIconSummaryCardProps {
  readonly icon: PortalIconName;
  readonly title: string;
  readonly value: string;
  readonly caption?: string | null;
  /** Any CSS colour; navy at 8 % when none. */
  readonly iconBackground?: string;
  /** Navy when none. */
  readonly iconColor?: string;
  /** Colour of title and value; the theme's text colour when none. */
  readonly textColor?: string;
  /** A button at the right end (a `PortalFilledButton`). */
  readonly action?: ReactNode;
}

export function PortalIconSummaryCard({
  icon,
  title,
  value,
  caption,
  iconBackground,
  iconColor,
  textColor,
  action,
}: PortalIconSummaryCardProps): ReactElement {
  const vars: Record<string, string> = {};
  if (iconBackground) vars['--summary-icon-bg'] = iconBackground;
  if (iconColor) vars['--summary-icon'] = iconColor;
  if (textColor) vars['--summary-text'] = textColor;
  return (
    <div className={styles.summary} style={vars as CSSProperties}>
      <span className={styles.summaryIcon}>
        <PortalIcon name={icon} size={22} />
      </span>
      <div className={styles.summaryText}>
        <span className={styles.summaryTitle}>{title}</span>
        <span className={styles.summaryValue}>{value}</span>
        {caption ? <span className={styles.summaryCaption}>{withAmountsWhole(caption)}</span> : null}
      </div>
      {action ? <div className={styles.summaryAction}>{action}</div> : null}
    </div>
  );
}

/** One equal share of a row of counters. */
export function PortalStatTile({
  label,
  value,
}: {
  readonly label: string;
  readonly value: string;
}): ReactElement {
  return (
    <div className={styles.tile}>
      <span className={styles.tileValue}>{value}</span>
      <span className={styles.tileLabel}>{label}</span>
    </div>
  );
}

/** Lays out stat tiles side by side in equal shares (put it in a `PortalCard`). */
export function PortalStatTiles({ children }: { readonly children: ReactNode }): ReactElement {
  return <div className={styles.tiles}>{children}</div>;
}
