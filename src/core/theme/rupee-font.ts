/** The sign every amount begins with. */
export const RUPEE_SIGN = '₹';

/**
 * Readies the rupee sign's font face (a face of its own, inside the main style sheet: see
 * `portal-theme.css`). A browser decodes a face only once a page shows one of its characters,
 * and then lays that page out a second time when it is ready: the first page with an amount (the
 * resident's home) would be drawn twice. Called while the login screen waits.
 */
export function loadRupeeFont(): void {
  if (typeof document === 'undefined' || !document.fonts) return;
  document.fonts.load(`1em "Inter Variable"`, RUPEE_SIGN).catch(() => {
    // Drawn in a fallback face until the page asks for it; nothing else depends on it.
  });
}
