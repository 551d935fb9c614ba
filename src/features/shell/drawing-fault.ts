// The end-to-end build and the unit tests only: a journey or a test can make the signed-in portal
// throw while it draws, to see the error page in place of a blank app. The check is on the build's
// mode, which Vite fixes when it builds, so the preview and the Android app carry none of it.

/** The key a journey sets in the page's local storage; its value names what throws. */
export const DRAWING_FAULT_KEY = 'kovela.e2e.drawingFault';

const PLANTABLE = import.meta.env.MODE === 'e2e' || import.meta.env.MODE === 'test';

/** Where a fault can be planted: the root view (any page, signed in or not) or the signed-in portal. */
export type DrawingFaultPlace = 'app' | 'portal';

/** Throws while drawing when the end-to-end build (or a test) was told to; draws nothing otherwise. */
export function DrawingFault({ place }: { readonly place: DrawingFaultPlace }): null {
  if (PLANTABLE && readFault() === place) {
    throw new Error(`A drawing fault planted in the ${place}`);
  }
  return null;
}

function readFault(): string | null {
  try {
    return window.localStorage.getItem(DRAWING_FAULT_KEY);
  } catch {
    return null;
  }
}
