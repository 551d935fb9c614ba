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
  const focusReturn: FocusReturn = {
    opener,
    restore(leaving) {
      queueMicrotask(() => {
        const gone = leaving?.() ?? [];
        if (!focusLost(gone)) return;
        const target = chain.find(canTakeFocus);
        if (target) {
          target.focus({ preventScroll: true });
          return;
        }
        // Nothing that opened it is left (an offer shown after signing in, whose sign-in button is
        // gone): focus goes to the page on show rather than to the body.
        const page = pageOnShow(gone);
        if (page) takeFocus(pageFocusTarget(page) ?? page);
      });
    },
  };
  openerChains.set(focusReturn, chain);
  return focusReturn;
}

const openerChains = new WeakMap<FocusReturn, readonly HTMLElement[]>();

const FIELDS = 'input:not([type="hidden"]):not([disabled]), select:not([disabled]), textarea:not([disabled])';

/** The topmost page on show (pages carry `data-route`), outside what is going away. */
function pageOnShow(leaving: readonly Element[]): HTMLElement | null {
  const pages = [...document.querySelectorAll<HTMLElement>('[data-route]')].filter(
    (el) => !el.closest('[inert], [aria-hidden="true"]') && !leaving.some((gone) => gone.contains(el)),
  );
  return pages.at(-1) ?? null;
}

/**
 * Where focus starts in a page: the first field of a form that asks for it (marked
 * `data-focus-first-field`), otherwise the page's heading; none while neither is drawn yet.
 */
function pageFocusTarget(page: Element): HTMLElement | null {
  const form = page.querySelector('[data-focus-first-field]');
  const field = form?.querySelector<HTMLElement>(FIELDS);
  if (field) return field;
  return page.querySelector<HTMLElement>('h1, h2');
}

function takeFocus(el: HTMLElement): void {
  // A heading takes focus without joining the Tab order.
  if (el.tabIndex < 0 && !el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  el.focus({ preventScroll: true });
}

/**
 * A page that has just opened takes focus (see `pageFocusTarget`), as soon as its heading or form
 * is drawn (a page may show a spinner first), unless focus has meanwhile gone somewhere other than
 * what opened the page. Returns the way to stop waiting (the page closed first).
 */
export function focusOpenedPage(page: HTMLElement, focusReturn: FocusReturn): () => void {
  const openers = new Set<Element>(openerChains.get(focusReturn) ?? []);
  const stillWithOpener = (): boolean => {
    const focused = document.activeElement;
    if (focused === null || focused === document.body || focused === document.documentElement) return true;
    if (!focused.isConnected || focused.closest('[inert]')) return true;
    return openers.has(focused);
  };
  const attempt = (): boolean => {
    if (page.contains(document.activeElement)) return true;
    if (!stillWithOpener()) return true;
    const target = pageFocusTarget(page);
    if (!target) return false;
    takeFocus(target);
    return true;
  };
  if (attempt()) return () => {};
  const observer = new MutationObserver(() => {
    if (attempt()) observer.disconnect();
  });
  observer.observe(page, { childList: true, subtree: true });
  return () => observer.disconnect();
}
