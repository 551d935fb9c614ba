/** The app's private copy of the record of the user this phone last had signed in, so that the
 * app can open that user's portal while the portal cannot be reached. The copy is a text made and
 * read by the session controller; it holds what the portals draw, never the sign-in token, a
 * password or a one-time code. One copy at a time: a new one replaces the old. */
export interface KnownUserStore {
  read(): Promise<string | null>;
  write(copy: string): Promise<void>;
  delete(): Promise<void>;
}

/** The storage key of the copy (Android's preferences; the preview's local storage). */
export const KNOWN_USER_KEY = 'known_user';
