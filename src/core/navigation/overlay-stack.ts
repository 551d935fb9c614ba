/**
 * Every overlay on screen (dialogs, sheets over the app, sheets in a navigator, the photo viewer)
 * in the order they opened. Escape, a tap on an overlay's barrier and the system back action go to
 * the topmost one only, so closing one never closes the one beneath. While a modal overlay is on
 * top, everything else on the page is inert: taps, focus and screen readers stay in it.
 */

export type OverlayDismissReason = 'escape' | 'back' | 'outside';

export interface OverlayLayerSpec {
  /** Escape and the system back action close it; otherwise they do nothing while it is on top. */
  readonly backDismissible: () => boolean;
  /** A tap on its barrier closes it. */
  readonly barrierDismissible: () => boolean;
  readonly dismiss: (reason: OverlayDismissReason) => void;
  /** The overlay's own elements (content and barrier). */
  readonly elements: () => readonly Element[];
  /** Modal over the whole app: the rest of the page is inert while it is on top. */
  readonly modal: boolean;
  /** False while a page of its navigator covers it; then it is passed over. */
  readonly isLive?: () => boolean;
}

export interface OverlayLayer {
  readonly id: number;
  /** Takes the layer off the stack (it is closing or gone). */
  remove(): void;
  /** A tap on the layer's barrier: closes it when it is on top and allows that. */
  tapOutside(): void;
  /** The platform cancelled the layer itself (a dialog's cancel event): handled like back. */
  cancel(reason: OverlayDismissReason): void;
  /** Its elements changed (mounted late): the inert rest of the page follows. */
  refresh(): void;
  readonly isTop: () => boolean;
}

interface Entry {
  readonly id: number;
  readonly definition: OverlayLayerSpec;
}

const TABBABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

let nextId = 1;

export class OverlayStack {
  private entries: Entry[] = [];
  /** Elements this stack made inert (and only those: others keep their own inert state). */
  private madeInert = new Set<Element>();
  private listening = false;

  /** Puts a layer on top. */
  add(definition: OverlayLayerSpec): OverlayLayer {
    const entry: Entry = { id: nextId++, definition };
    this.entries = [...this.entries, entry];
    this.changed();
    return {
      id: entry.id,
      remove: () => {
        if (!this.entries.includes(entry)) return;
        this.entries = this.entries.filter((e) => e !== entry);
        this.changed();
      },
      tapOutside: () => {
        if (this.top() === entry && entry.definition.barrierDismissible())
          entry.definition.dismiss('outside');
      },
      cancel: (reason) => {
        if (this.top() === entry && entry.definition.backDismissible()) entry.definition.dismiss(reason);
      },
      refresh: () => this.isolate(),
      isTop: () => this.top() === entry,
    };
  }

  /** Number of layers, live or covered. */
  get size(): number {
    return this.entries.length;
  }

  /** The system back action: the topmost layer takes it (closing if it may). False when none. */
  handleBack(): boolean {
    const top = this.top();
    if (!top) return false;
    if (top.definition.backDismissible()) top.definition.dismiss('back');
    return true;
  }

  private top(): Entry | undefined {
    for (let i = this.entries.length - 1; i >= 0; i -= 1) {
      const entry = this.entries[i] as Entry;
      if (entry.definition.isLive?.() ?? true) return entry;
    }
    return undefined;
  }

  private changed(): void {
    if (typeof window === 'undefined') return;
    if (this.entries.length > 0 && !this.listening) {
      this.listening = true;
      window.addEventListener('keydown', this.onKeyDown, true);
    } else if (this.entries.length === 0 && this.listening) {
      this.listening = false;
      window.removeEventListener('keydown', this.onKeyDown, true);
    }
    this.isolate();
  }

  private readonly onKeyDown = (event: KeyboardEvent): void => {
    const top = this.top();
    if (!top || event.isComposing) return;
    if (event.key === 'Escape') {
      // Nothing beneath (the sheet library, a native dialog's own cancel) sees this Escape.
      event.preventDefault();
      event.stopImmediatePropagation();
      if (top.definition.backDismissible()) top.definition.dismiss('escape');
    } else if (event.key === 'Tab' && top.definition.modal) {
      this.keepFocusIn(top, event);
    }
  };

  // Tab and Shift+Tab go round the topmost modal layer's controls.
  private keepFocusIn(top: Entry, event: KeyboardEvent): void {
    const roots = top.definition.elements();
    const tabbables = roots.flatMap((root) =>
      [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter(
        (el) => el.tabIndex >= 0 && !el.closest('[inert]') && el.getClientRects().length > 0,
      ),
    );
    const first = tabbables[0];
    const last = tabbables.at(-1);
    const focused = document.activeElement;
    if (!first || !last) {
      event.preventDefault();
      return;
    }
    const inside = focused !== null && roots.some((root) => root.contains(focused));
    if (!inside) {
      event.preventDefault();
      first.focus();
    } else if (event.shiftKey && focused === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && focused === last) {
      event.preventDefault();
      first.focus();
    }
  }

  // Makes everything but the topmost modal layer inert: each sibling along the way from the body
  // down to the layer's elements. Elements marked data-overlay-keep (the snack bar, which holds no
  // controls but must still be heard) stay as they are.
  private isolate(): void {
    if (typeof document === 'undefined') return;
    const top = this.top();
    const next = new Set<Element>();
    if (top?.definition.modal) {
      const own = top.definition.elements().filter((el) => el.isConnected);
      if (own.length > 0) {
        const keep = [...own, ...document.querySelectorAll('[data-overlay-keep]')];
        const path = new Set<Element>();
        for (const el of keep) {
          for (let node: Element | null = el; node; node = node.parentElement) path.add(node);
        }
        const keepSet = new Set<Element>(keep);
        const visit = (parent: Element): void => {
          for (const child of parent.children) {
            if (keepSet.has(child)) continue;
            if (path.has(child)) visit(child);
            else if (!isInertByOthers(child, this.madeInert)) next.add(child);
          }
        };
        visit(document.body);
      }
    }
    for (const el of this.madeInert) {
      if (!next.has(el)) el.removeAttribute('inert');
    }
    for (const el of next) {
      if (!this.madeInert.has(el)) el.setAttribute('inert', '');
    }
    this.madeInert = next;
  }

  /** Drops every layer (tests). The overlays themselves are closed by their owners. */
  reset(): void {
    this.entries = [];
    this.changed();
  }
}

const SKIP = new Set(['SCRIPT', 'STYLE', 'LINK', 'TEMPLATE']);

function isInertByOthers(el: Element, ours: ReadonlySet<Element>): boolean {
  if (SKIP.has(el.tagName)) return true;
  return el.hasAttribute('inert') && !ours.has(el);
}

/** The app's one overlay stack. */
export const overlayStack = new OverlayStack();

/** Whether `el` is one of the tabbable controls (for focusing the first one of a layer). */
export function firstTabbable(root: Element): HTMLElement | null {
  return (
    [...root.querySelectorAll<HTMLElement>(TABBABLE)].find(
      (el) => el.tabIndex >= 0 && !el.closest('[inert]') && el.getClientRects().length > 0,
    ) ?? null
  );
}
