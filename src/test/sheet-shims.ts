/** jsdom lacks these browser APIs that the sheet library touches; tests that open sheets install them. */
export function installSheetShims(): void {
  window.matchMedia ??= ((query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addListener: () => {},
    removeListener: () => {},
    addEventListener: () => {},
    removeEventListener: () => {},
    dispatchEvent: () => false,
  })) as typeof window.matchMedia;
  Element.prototype.setPointerCapture ??= () => {};
  Element.prototype.releasePointerCapture ??= () => {};
  Element.prototype.hasPointerCapture ??= () => false;
}

/**
 * Resolves once the sheets' code, which the app loads on the first sheet it opens, has loaded. A
 * test that opens the first sheet awaits this (the same module the app imports) before it looks
 * for the sheet, so it waits for the load itself rather than guessing how long it takes.
 */
export async function sheetCodeLoaded(): Promise<void> {
  await import('../shared/widgets/portal-bottom-sheet-drawer');
}
