import { type ReactElement, useEffect } from 'react';
import { createStore, useStore } from '../../core/providers/store';
import styles from './snack-bar.module.css';

/** Snack bars stay this long. */
export const SNACK_BAR_DURATION_MS = 4000;

export type SnackBarVariant = 'default' | 'error';

export interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
  readonly variant: SnackBarVariant;
  readonly durationMs: number;
}

let nextId = 1;
/** The message on screen, if any. */
const current = createStore<SnackBarMessage | null>(null);

/** Shows a message at the bottom for 4 s; a new message replaces the one on screen. */
export function showSnackBar(
  text: string,
  options: { readonly variant?: SnackBarVariant; readonly durationMs?: number } = {},
): void {
  current.value = {
    id: nextId++,
    text,
    variant: options.variant ?? 'default',
    durationMs: options.durationMs ?? SNACK_BAR_DURATION_MS,
  };
}

/** The red snack bar for failures. */
export function showErrorSnackBar(text: string): void {
  showSnackBar(text, { variant: 'error' });
}

export function hideSnackBar(): void {
  current.value = null;
}

// The heights of the mounted bottom bars, in the order they mounted: snack bars sit above the
// latest one (the page on top). Each bar reports and withdraws only its own.
const bottomBars = new Map<symbol, number>();
/** The height the snack bar keeps clear of, if any. */
const bottomBarHeight = createStore<number | null>(null);

/** A bottom bar reports its height (none when it goes); the snack bar keeps clear of it. */
export function reportBottomBarHeight(bar: symbol, height: number | null): void {
  if (height === null) bottomBars.delete(bar);
  else bottomBars.set(bar, height);
  bottomBarHeight.value = [...bottomBars.values()].at(-1) ?? null;
}

/** Draws the current snack bar; mount it once at the app's root (the overlay host does). */
export function PortalSnackBarHost(): ReactElement | null {
  const message = useStore(current);
  const barHeight = useStore(bottomBarHeight);
  useEffect(() => {
    if (!message) return undefined;
    const timer = setTimeout(() => {
      if (current.value?.id === message.id) hideSnackBar();
    }, message.durationMs);
    return () => clearTimeout(timer);
  }, [message]);
  return (
    <div
      className={styles.host}
      style={barHeight === null ? undefined : { bottom: barHeight + 8 }}
      aria-live="polite"
      data-overlay-keep=""
    >
      {message ? (
        <div
          key={message.id}
          className={message.variant === 'error' ? `${styles.bar} ${styles.error}` : styles.bar}
          role={message.variant === 'error' ? 'alert' : 'status'}
          data-variant={message.variant}
        >
          {message.text}
        </div>
      ) : null}
    </div>
  );
}
