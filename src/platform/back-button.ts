/** The system back action: Android's back button or gesture, or the browser's Back in the preview. */
export interface BackButton {
  /** Calls `listener` on every back action; returns the unsubscribe function. */
  addListener(listener: () => void): () => void;
  /** What the platform does on back at the app's first page (the app goes to the background). */
  exitApp(): void;
}
