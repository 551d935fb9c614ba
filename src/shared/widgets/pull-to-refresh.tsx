import {
  type ReactElement,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { PortalSpinner } from './portal-spinner';
import styles from './pull-to-refresh.module.css';

/** How far (px) the indicator must be pulled to start a refresh, and where it rests meanwhile. */
export const PULL_TRIGGER_PX = 64;
const PULL_MAX_PX = 100;
const REST_PX = 56;

export interface PullToRefreshProps {
  /** Runs on a completed pull; the indicator stays until it settles (success or failure). */
  readonly onRefresh: () => Promise<unknown>;
  readonly children: ReactNode;
  readonly className?: string;
  /** Inner spacing of the scrolling content (CSS value). */
  readonly padding?: string;
}

/**
 * A vertical scrolling area with pull-to-refresh. The content stays as it is while the refresh
 * runs; screen readers hear only "Refreshing". A focusable "Refresh" button (visible on keyboard
 * focus) does the same for keyboards.
 */
export function PullToRefresh({ onRefresh, children, className, padding }: PullToRefreshProps): ReactElement {
  const scroller = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  const busy = useRef(false);
  const gesture = useRef<{ startY: number; distance: number } | null>(null);
  const latest = useRef(onRefresh);
  useLayoutEffect(() => {
    latest.current = onRefresh;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const refresh = useCallback(async (): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    setRefreshing(true);
    try {
      await latest.current();
    } catch {
      // The page shows the failure (its provider holds the error); the indicator just ends.
    } finally {
      busy.current = false;
      if (mounted.current) {
        setRefreshing(false);
        setPull(0);
      }
    }
  }, []);

  // Scrolling never waits for this code: touchmove is listened to actively (able to hold the
  // page still) only while a pull from the top is under way, from its touchstart to its end.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return undefined;
    let active = false;
    const stopListening = (): void => {
      if (!active) return;
      active = false;
      el.removeEventListener('touchmove', onMove);
    };
    const onStart = (e: TouchEvent): void => {
      const touch = e.touches[0];
      if (busy.current || e.touches.length !== 1 || !touch || el.scrollTop > 0) {
        gesture.current = null;
        stopListening();
        return;
      }
      gesture.current = { startY: touch.clientY, distance: 0 };
      if (!active) {
        active = true;
        el.addEventListener('touchmove', onMove, { passive: false });
      }
    };
    const onMove = (e: TouchEvent): void => {
      const g = gesture.current;
      const touch = e.touches[0];
      if (!g || !touch) {
        stopListening();
        return;
      }
      const dy = touch.clientY - g.startY;
      if (dy === 0 && g.distance === 0) return;
      if (dy <= 0 || el.scrollTop > 0) {
        if (g.distance > 0) {
          g.distance = 0;
          setPull(0);
        } else {
          // It turned into an ordinary scroll: let the rest of it run freely.
          gesture.current = null;
          stopListening();
        }
        return;
      }
      if (e.cancelable) e.preventDefault();
      g.distance = Math.min(dy * 0.5, PULL_MAX_PX);
      setDragging(true);
      setPull(g.distance);
    };
    const onEnd = (): void => {
      stopListening();
      const g = gesture.current;
      gesture.current = null;
      setDragging(false);
      if (!g) return;
      if (g.distance >= PULL_TRIGGER_PX) void refresh();
      else setPull(0);
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchend', onEnd, { passive: true });
    el.addEventListener('touchcancel', onEnd, { passive: true });
    return () => {
      stopListening();
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [refresh]);

  const offset = refreshing ? REST_PX : pull;
  const visible = refreshing || pull > 0;
  return (
    <div
      ref={scroller}
      className={className ? `${styles.scroller} ${className}` : styles.scroller}
      aria-busy={refreshing || undefined}
      data-refreshing={refreshing || undefined}
      data-pull-to-refresh=""
    >
      <span className={styles.status} role="status">
        {refreshing ? 'Refreshing' : null}
      </span>
      <button
        type="button"
        className={styles.refreshButton}
        onClick={() => void refresh()}
        disabled={refreshing}
      >
        Refresh
      </button>
      {visible ? (
        <div
          className={dragging ? styles.indicator : `${styles.indicator} ${styles.settling}`}
          style={{ transform: `translateY(${offset - 40}px)` }}
          aria-hidden="true"
          data-pull-indicator=""
        >
          {refreshing ? (
            <PortalSpinner size={22} stroke={2.5} />
          ) : (
            <span
              className={styles.arc}
              style={{
                transform: `rotate(${(pull / PULL_TRIGGER_PX) * 270}deg)`,
                opacity: Math.min(1, pull / PULL_TRIGGER_PX),
              }}
            />
          )}
        </div>
      ) : null}
      <div style={padding ? { padding } : undefined}>{children}</div>
    </div>
  );
}
