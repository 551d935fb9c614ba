import { type ReactElement, useEffect, useRef } from 'react';
import type { PortalTab } from '../../core/navigation/portal-tabs';
import { PortalIcon } from '../../core/theme/icons';
import styles from './portal-bottom-nav.module.css';
import { reportBottomBarHeight } from './snack-bar';

export interface PortalBottomNavProps {
  readonly tabs: readonly PortalTab[];
  readonly currentIndex: number;
  /** Called with the tapped item's index, whatever the tab (the shell decides what it means). */
  readonly onSelected: (index: number) => void;
  /** Index of the item with the red dot; none for no dot. */
  readonly badgeIndex?: number | null;
}

/** The dark bottom navigation bar: one equal-width item per tab, clear of the system's bottom inset. */
export function PortalBottomNav({
  tabs,
  currentIndex,
  onSelected,
  badgeIndex,
}: PortalBottomNavProps): ReactElement {
  const bar = useRef<HTMLElement>(null);
  // Snack bars sit above the bar; tell them its height (this bar's own entry, nobody else's). It is
  // read once the bar has been laid out (the observer's first report, or the next frame), never
  // in the shell's first pass, where reading it would force the whole page's layout early.
  useEffect(() => {
    const el = bar.current;
    if (!el) return undefined;
    const id = Symbol('bottom bar');
    const report = () => reportBottomBarHeight(id, el.offsetHeight);
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(report);
    const frame = observer ? 0 : requestAnimationFrame(report);
    observer?.observe(el);
    return () => {
      observer?.disconnect();
      cancelAnimationFrame(frame);
      reportBottomBarHeight(id, null);
    };
  }, []);
  return (
    <nav className={styles.bar} ref={bar} aria-label="Portal sections">
      {tabs.map((tab, index) => {
        const selected = index === currentIndex;
        const badge = index === badgeIndex;
        return (
          <button
            key={tab.id}
            type="button"
            className={selected ? `${styles.item} ${styles.selected}` : styles.item}
            aria-current={selected ? 'page' : undefined}
            aria-haspopup={tab.opensSheet ? 'dialog' : undefined}
            aria-label={badge ? `${tab.label}, needs attention` : undefined}
            data-tab={tab.id}
            onClick={() => onSelected(index)}
          >
            <span className={styles.iconBox}>
              <span className={styles.icon}>
                <PortalIcon name={tab.icon} size={20} />
                {badge ? <span className={styles.badge} data-badge="" /> : null}
              </span>
            </span>
            <span className={styles.label}>{tab.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
