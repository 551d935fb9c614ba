import { useSyncExternalStore } from 'react';

// Whether the on-screen keyboard is up. A phone's keyboard takes its room from the visible part of
// the page: Android's WebView shrinks the whole page (and with it the visual viewport), a browser
// may shrink only the visual viewport. Either way, while a text field has focus and the visible
// height is well below the tallest seen at this width, the keyboard is taking the difference.

/** Less than this much lost height is the browser's own chrome moving, not a keyboard. */
const KEYBOARD_MIN_PX = 120;

const tallest = new Map<number, number>();

function visibleSize(): { width: number; height: number } {
  const viewport = window.visualViewport;
  return {
    width: Math.round(viewport?.width ?? window.innerWidth),
    height: Math.round(viewport?.height ?? window.innerHeight),
  };
}

function typingInField(): boolean {
  const el = document.activeElement;
  if (!(el instanceof HTMLElement)) return false;
  if (el instanceof HTMLTextAreaElement || el.isContentEditable) return true;
  return (
    el instanceof HTMLInputElement &&
    !/^(checkbox|radio|button|submit|reset|file|range|color|date)$/.test(el.type)
  );
}

/** Whether the keyboard is up now (see above). */
export function keyboardShown(): boolean {
  if (typeof window === 'undefined') return false;
  const { width, height } = visibleSize();
  const seen = Math.max(tallest.get(width) ?? 0, window.innerHeight, height);
  if (!typingInField()) {
    tallest.set(width, Math.max(seen, height));
    return false;
  }
  tallest.set(width, seen);
  return seen - height >= KEYBOARD_MIN_PX;
}

// The answer is kept and worked out again only on the events that can change it: the sizes it
// reads make the browser lay the page out, and a component reads the value on every build (a
// shell's first build would lay out the whole half-built page several times).
let shown = false;
const listeners = new Set<() => void>();

function recheck(): void {
  const next = keyboardShown();
  if (next === shown) return;
  shown = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  if (listeners.size === 0) {
    const viewport = window.visualViewport;
    window.addEventListener('resize', recheck);
    viewport?.addEventListener('resize', recheck);
    document.addEventListener('focusin', recheck);
    document.addEventListener('focusout', recheck);
    // Without a field in use the keyboard is down: nothing to measure until one takes the focus.
    shown = typingInField() ? keyboardShown() : false;
  }
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    const viewport = window.visualViewport;
    window.removeEventListener('resize', recheck);
    viewport?.removeEventListener('resize', recheck);
    document.removeEventListener('focusin', recheck);
    document.removeEventListener('focusout', recheck);
  };
}

/** Follows `keyboardShown` (the bottom bar gives way to the keyboard). */
export function useKeyboardShown(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => shown,
    () => false,
  );
}
