import type { ReactNode } from 'react';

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

let nextId = 1;

/** The open dialogs and sheets, bottom first. The overlay host draws them. */
class OverlayStore {
  private entries: readonly OverlayEntry[] = [];
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly OverlayEntry[] => this.entries;

  open<T>(
    kind: OverlayEntry['kind'],
    render: (close: (result?: T) => void) => ReactNode,
    options: Readonly<Record<string, unknown>>,
    keepForExit: boolean,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = nextId++;
      let settled = false;
      const close = (result?: unknown): void => {
        if (settled) return;
        settled = true;
        resolve(result as T | undefined);
        if (keepForExit) this.update(id, { closing: true });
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
      this.entries = [...this.entries, entry];
      this.emit();
    });
  }

  /** Drops an entry for good (after its exit animation). */
  remove(id: number): void {
    const before = this.entries.length;
    this.entries = this.entries.filter((e) => e.id !== id);
    if (this.entries.length !== before) this.emit();
  }

  /** Closes everything (sign-out, tests). */
  closeAll(): void {
    for (const entry of this.entries) entry.close(undefined);
    this.entries = [];
    this.emit();
  }

  private update(id: number, patch: Partial<Pick<OverlayEntry, 'closing'>>): void {
    this.entries = this.entries.map((e) => (e.id === id ? { ...e, ...patch } : e));
    this.emit();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const overlayStore = new OverlayStore();
