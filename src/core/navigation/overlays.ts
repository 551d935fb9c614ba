// The app's overlays, in one place:
// - the overlay stack: every overlay on screen (dialogs, sheets over the app, sheets in a
//   navigator, the photo viewer) in the order they opened. Escape, a tap on an overlay's barrier and
//   the system back action go to the topmost one only, so closing one never closes the one beneath.
//   While a modal overlay is on top, everything else on the page is inert: taps, focus and screen
//   readers stay in it. The back dispatcher asks it first.
// - `useOverlayLayer`: how a mounted overlay component puts itself on that stack.
// - `overlayStore`: the dialogs and sheets opened over the whole app (`showPortalDialog`,
//   `showPortalSheet`), which the kit's overlay host draws.
import { type ReactNode, useLayoutEffect, useMemo, useRef } from 'react';
import { createStore } from '../providers/store';
import { type FocusReturn, registerFocusReturn } from './focus-return';

// ---- The overlay stack ----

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

let nextLayerId = 1;

export class OverlayStack {
  private entries: Entry[] = [];
  /** Elements this stack made inert (and only those: others keep their own inert state). */
  private madeInert = new Set<Element>();
  private listening = false;

  /** Puts a layer on top. */
  add(definition: OverlayLayerSpec): OverlayLayer {
    const entry: Entry = { id: nextLayerId++, definition };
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

// ---- A mounted overlay on the stack ----

export interface OverlayLayerOptions {
  /** On the stack while true (a closing sheet leaves it at once, before its exit animation). */
  readonly active?: boolean;
  /** Modal over the whole app (the rest inert); false for sheets inside a navigator. */
  readonly modal: boolean;
  /** Escape and back close it (true when none). */
  readonly backDismissible?: boolean;
  /** A tap on its barrier closes it (true when none). */
  readonly barrierDismissible?: boolean;
  readonly onDismiss: (reason: OverlayDismissReason) => void;
  /** Its own elements (content, barrier); unmounted ones are none. */
  readonly elements: () => readonly (Element | null | undefined)[];
  /** False while covered by a page of its navigator. */
  readonly isLive?: () => boolean;
  /** How focus leaves it: controls inside it that open something hand back through this. */
  readonly focusReturn?: FocusReturn;
}

export interface OverlayLayerControls {
  /** A tap on the layer's barrier. */
  tapOutside(): void;
  /** The platform cancelled it (a native dialog's cancel event). */
  cancel(reason: OverlayDismissReason): void;
  /** Call once its elements are in the document. */
  refresh(): void;
  isTop(): boolean;
}

function ownElements(options: OverlayLayerOptions): Element[] {
  return options.elements().filter((el): el is Element => el instanceof Element);
}

/** Puts the calling overlay on the app's overlay stack while it is mounted and active. */
export function useOverlayLayer(options: OverlayLayerOptions): OverlayLayerControls {
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  const layer = useRef<OverlayLayer | null>(null);
  const active = options.active ?? true;
  const modal = options.modal;
  useLayoutEffect(() => {
    if (!active) return undefined;
    const added = overlayStack.add({
      modal,
      backDismissible: () => latest.current.backDismissible ?? true,
      barrierDismissible: () => latest.current.barrierDismissible ?? true,
      dismiss: (reason) => latest.current.onDismiss(reason),
      elements: () => ownElements(latest.current),
      isLive: () => latest.current.isLive?.() ?? true,
    });
    layer.current = added;
    const focusReturn = latest.current.focusReturn;
    if (focusReturn) for (const el of ownElements(latest.current)) registerFocusReturn(el, focusReturn);
    return () => {
      added.remove();
      if (layer.current === added) layer.current = null;
    };
  }, [active, modal]);
  return useMemo(
    () => ({
      tapOutside: () => layer.current?.tapOutside(),
      cancel: (reason: OverlayDismissReason) => layer.current?.cancel(reason),
      refresh: () => {
        layer.current?.refresh();
        const focusReturn = latest.current.focusReturn;
        if (focusReturn) for (const el of ownElements(latest.current)) registerFocusReturn(el, focusReturn);
      },
      isTop: () => layer.current?.isTop() ?? false,
    }),
    [],
  );
}

// ---- The dialogs and sheets the overlay host draws ----

/** One dialog or sheet shown over the whole app by the overlay host. */
export interface OverlayEntry {
  readonly id: number;
  readonly kind: 'dialog' | 'sheet';
  readonly render: (close: (result?: unknown) => void) => ReactNode;
  readonly options: Readonly<Record<string, unknown>>;
  /** True once closed: the entry stays drawn while its exit animation runs. */
  readonly closing: boolean;
  readonly close: (result?: unknown) => void;
}

let nextEntryId = 1;

/** The dialogs and sheets opened over the whole app, bottom first. The kit's overlay host draws
 * them (each then puts itself on the overlay stack above while it is shown). */
class OverlayStore {
  /** The entries, bottom first (the host reads it with `useStore`). */
  readonly entries = createStore<readonly OverlayEntry[]>([]);

  readonly getSnapshot = this.entries.getSnapshot;

  open<T>(
    kind: OverlayEntry['kind'],
    render: (close: (result?: T) => void) => ReactNode,
    options: Readonly<Record<string, unknown>>,
    keepForExit: boolean,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = nextEntryId++;
      let settled = false;
      const close = (result?: unknown): void => {
        if (settled) return;
        settled = true;
        resolve(result as T | undefined);
        if (keepForExit)
          this.entries.update((entries) => entries.map((e) => (e.id === id ? { ...e, closing: true } : e)));
        else this.remove(id);
      };
      const entry: OverlayEntry = {
        id,
        kind,
        render: render as (close: (result?: unknown) => void) => ReactNode,
        options,
        closing: false,
        close,
      };
      this.entries.update((entries) => [...entries, entry]);
    });
  }

  /** Drops an entry for good (after its exit animation). */
  remove(id: number): void {
    const entries = this.entries.value;
    if (entries.some((e) => e.id === id)) this.entries.value = entries.filter((e) => e.id !== id);
  }

  /** Closes everything (sign-out, tests). */
  closeAll(): void {
    for (const entry of this.entries.value) entry.close(undefined);
    this.entries.value = [];
  }
}

/** The app's dialogs and sheets, drawn by the overlay host. */
export const overlayStore = new OverlayStore();
