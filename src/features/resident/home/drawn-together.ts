import { useLayoutEffect, useRef, useState } from 'react';
import type { AsyncValue } from '../../../core/providers';

/** How many frames a first answer waits for the other reads sent with it. */
export const WAIT_FRAMES = 2;

const LOADING: AsyncValue<never> = { status: 'loading' };

/**
 * The first answers of reads sent together, drawn in one build. On a slow phone each build of a
 * page (and the layout after it) takes longer than the few milliseconds between the answers of
 * requests that left together, so drawing each as it comes draws the page two or three times.
 * While some of `values` are still loading, those that have arrived are shown as loading too,
 * until the rest have arrived or until the second frame after the first came, whichever is
 * sooner: an answer is never held for a read that is slow or lost, only for a frame or two.
 * Once the first answers are drawn, every later change (a refresh, a retry) is drawn as it comes.
 */
export function useDrawnTogether<const T extends readonly AsyncValue<unknown>[]>(values: T): T {
  const arrived = values.some((value) => value.status !== 'loading');
  const all = values.every((value) => value.status !== 'loading');
  const released = useRef(false);
  const [waited, setWaited] = useState(false);
  if (all || waited) released.current = true;
  const holding = arrived && !released.current;

  useLayoutEffect(() => {
    if (!holding) return undefined;
    let frames = 0;
    let frame = requestAnimationFrame(function counted() {
      frames += 1;
      if (frames >= WAIT_FRAMES) setWaited(true);
      else frame = requestAnimationFrame(counted);
    });
    return () => cancelAnimationFrame(frame);
  }, [holding]);

  return holding ? (values.map(() => LOADING) as unknown as T) : values;
}
