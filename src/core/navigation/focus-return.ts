/**
 * Where focus goes back to when something that took it (a dialog, a sheet, the photo viewer, a
 * pushed page) goes away: the control that opened it.
 */
export interface FocusReturn {
  /** The control that had focus when the overlay or page opened; none when focus was nowhere. */
  readonly opener: HTMLElement | null;
  /**
   * After the current commit, focuses the opener again if focus was lost: on the body, nowhere,
   * in a removed or inert element, or inside `leaving` (what is closing). Focus that the user has
   * put somewhere else meanwhile stays there.
   */
  restore(leaving?: () => readonly Element[]): void;
}

// The focus return of every open overlay, by its elements: an opener inside an overlay that goes
// away first (a More sheet tile that opened a page) hands over to what opened that overlay.
const overlayReturns = new WeakMap<Element, FocusReturn>();

/** Records `focusReturn` as the way back out of `element` (an overlay's own element). */
export function registerFocusReturn(element: Element, focusReturn: FocusReturn): void {
  overlayReturns.set(element, focusReturn);
}

function enclosingReturn(el: Element): FocusReturn | null {
  for (let node: Element | null = el; node; node = node.parentElement) {
    const found = overlayReturns.get(node);
    if (found) return found;
  }
  return null;
}

function canTakeFocus(el: HTMLElement | null): el is HTMLElement {
  if (!el?.isConnected || el.closest('[inert]')) return false;
  return !(el as HTMLButtonElement).disabled;
}

function focusLost(leaving: readonly Element[]): boolean {
  const focused = document.activeElement;
  if (focused === null || focused === document.body || focused === document.documentElement) return true;
  if (!focused.isConnected || focused.closest('[inert]')) return true;
  return leaving.some((el) => el.contains(focused));
}

/** Takes note of what has focus now, to hand it back later. */
export function captureFocusReturn(): FocusReturn {
  if (typeof document === 'undefined') return { opener: null, restore: () => {} };
  const active = document.activeElement;
  const opener = active instanceof HTMLElement && active !== document.body ? active : null;
  // Captured now: the overlays it lies in may be gone by the time focus comes back.
  const chain: HTMLElement[] = [];
  for (let el: HTMLElement | null = opener; el && chain.length < 8; ) {
    chain.push(el);
    el = enclosingReturn(el)?.opener ?? null;
  }
  return {
    opener,
    restore(leaving) {
      queueMicrotask(() => {
        if (!focusLost(leaving?.() ?? [])) return;
        const target = chain.find(canTakeFocus);
        target?.focus({ preventScroll: true });
      });
    },
  };
}
