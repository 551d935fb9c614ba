import { useLayoutEffect, useMemo, useRef } from 'react';
import { type FocusReturn, registerFocusReturn } from './focus-return';
import { type OverlayDismissReason, type OverlayLayer, overlayStack } from './overlay-stack';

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
